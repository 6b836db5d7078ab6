import { rmSync } from 'node:fs';

/** Removes the run's build and bundler cache; a build asked for elsewhere (E2E_WEB_DIR) stays. */
export default async function globalTeardown(): Promise<void> {
  const run = process.env.E2E_RUN_DIR;
  if (run !== undefined) rmSync(run, { recursive: true, force: true });
}
