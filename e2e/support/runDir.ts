/**
 * The temporary folder of one journeys run. Jest runs the global setup and teardown in its own
 * process, where a global set by the one is seen by the other.
 */
const KEY = '__cafeE2eRunDir';

type WithRunDir = typeof globalThis & { [KEY]?: string };

export function setRunDir(dir: string): void {
  (globalThis as WithRunDir)[KEY] = dir;
}

export function takeRunDir(): string | undefined {
  const holder = globalThis as WithRunDir;
  const dir = holder[KEY];
  delete holder[KEY];
  return dir;
}
