// What every benchmark step shares: the repository root, the offline build environment and a
// way to run a command to completion.
import { spawn } from 'node:child_process';

import { offlineEnv as projectEnv, root } from '../lib/install.mjs';

export { root };

/**
 * The project's offline build environment; CI=1 also keeps Expo's command line from ever waiting
 * for an answer on a terminal.
 */
export const offlineEnv = { ...projectEnv, CI: '1' };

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
