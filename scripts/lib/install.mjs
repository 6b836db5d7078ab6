// What every project command does first: make node_modules match the lockfile, and run the
// project's own tools from it. Asked for a tool that node_modules lacks, `npx` fetches whatever
// the registry calls that name (its "tsc" is not TypeScript), so nothing here goes through it.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds never reach the internet and never ask about telemetry or the new architecture. */
export const offlineEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

function modifiedAt(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined;
}

/**
 * Why `npm ci` must run first, or undefined when node_modules is current. npm writes
 * node_modules/.package-lock.json at the end of every install, so a lockfile newer than it was
 * changed (a pull, a checkout) after the last install.
 */
export function staleReason(dir = root) {
  const installed = modifiedAt(join(dir, 'node_modules', '.package-lock.json'));
  if (installed === undefined) return 'the dependencies are not installed';
  const lockfile = modifiedAt(join(dir, 'package-lock.json'));
  if (lockfile !== undefined && lockfile > installed) {
    return 'package-lock.json is newer than the installed dependencies';
  }
  return undefined;
}

/** Runs `npm ci` when node_modules is missing or older than the lockfile; exits if it fails. */
export function ensureDependencies(dir = root) {
  const reason = staleReason(dir);
  if (reason === undefined) return;
  console.log(`Installing dependencies (npm ci): ${reason}…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
    env: offlineEnv,
  });
  if (result.status !== 0) {
    console.error('npm ci failed; nothing else can run without the dependencies.');
    process.exit(result.status ?? 1);
  }
}

/** The path of one of the project's own command-line tools, such as `bin('jest')`. */
export function bin(name, dir = root) {
  const path = join(
    dir,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? `${name}.cmd` : name,
  );
  if (!existsSync(path)) {
    throw new Error(`${name} is not installed in node_modules; run npm ci`);
  }
  return path;
}

// `node scripts/lib/install.mjs` on its own: for package scripts that only need the install.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDependencies();
