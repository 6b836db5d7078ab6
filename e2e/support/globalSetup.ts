import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A loopback port that nothing listens on: the build's default server, so its test fails. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  await new Promise<void>((ok) => server.close(() => ok()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Builds the browser app once for every journey. */
export default async function globalSetup(): Promise<void> {
  const port = await closedPort();
  const run = mkdtempSync(join(tmpdir(), 'cafe-web-'));
  // The build and its bundler cache are about 10 MB a run: the teardown removes them.
  process.env.E2E_RUN_DIR = run;
  const out = process.env.E2E_WEB_DIR ?? join(run, 'dist');
  const defaultUrl = `http://127.0.0.1:${port}`;
  // The project's own Expo CLI, never one that `npx` would fetch if node_modules lacked it.
  const expo = join(__dirname, '..', '..', 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', out], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // A bundler cache of this run's own: a shared one can hand this build the default
      // address that another run, building at the same time, compiled in.
      TMPDIR: run,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
      EXPO_PUBLIC_API_URL: defaultUrl,
    },
  });
  if (result.status !== 0) throw new Error('the browser build failed');
  process.env.E2E_WEB_DIR = out;
  process.env.E2E_DEFAULT_API_URL = defaultUrl;
}
