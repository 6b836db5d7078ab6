// What every benchmark step shares: the repository root, the offline build environment and a
// way to run a command to completion.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds never reach the internet and never ask about telemetry or the new architecture; CI=1
 * keeps Expo's command line from ever waiting for an answer on a terminal.
 */
export const offlineEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CI: '1',
};

/**
 * Runs a command and resolves when it exits 0. Its output is kept and shown only on failure, so
 * that the benchmark log stays readable while a failed build still says why.
 */
export function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...offlineEnv, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} exited ${code}\n${output.slice(-4000)}`));
    });
  });
}

export function log(text) {
  console.log(`[bench] ${text}`);
}
