// What the browser journeys, the screenshots and the benchmarks need from the machine itself:
// Debian's Chromium, and the fonts that draw Korean text and emoji. On our machines (Debian, as
// root, with apt) a missing one is installed on the spot; anywhere else the run stops at once
// with the one command that installs them, rather than failing its journeys one by one later.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's names. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];

const INSTALL_ARGS = ['install', '-y', '-qq', '--no-install-recommends'];

function succeeds(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

function onPath(name) {
  return succeeds('sh', ['-c', `command -v ${name}`]);
}

/** Chromium counts as present when CHROMIUM_PATH names it or it is on PATH, as the journeys look. */
function installed(name, env) {
  if (name === 'chromium') {
    if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH);
    return onPath('chromium') || onPath('chromium-browser');
  }
  return succeeds('dpkg', ['-s', name]);
}

/**
 * What to do about the missing packages: nothing, install them (the commands to run), or stop
 * with the command for someone who may.
 */
export function setupPlan({ missing, root, apt }) {
  if (missing.length === 0) return { kind: 'ready' };
  if (root && apt) {
    return {
      kind: 'install',
      commands: [
        ['apt-get', ['update', '-qq']],
        ['apt-get', [...INSTALL_ARGS, ...missing]],
      ],
    };
  }
  return {
    kind: 'stop',
    message:
      `The browser journeys need ${missing.join(', ')}. Install ${missing.length > 1 ? 'them' : 'it'} with:\n` +
      `  sudo apt-get install -y --no-install-recommends ${BROWSER_PACKAGES.join(' ')}`,
  };
}

/** Installs what is missing, or exits with the command to run; returns once all are there. */
export function ensureBrowserPackages(env = process.env) {
  const missing = BROWSER_PACKAGES.filter((name) => !installed(name, env));
  const plan = setupPlan({ missing, root: process.getuid?.() === 0, apt: onPath('apt-get') });
  if (plan.kind === 'ready') return;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' ')} (apt-get)…`);
  for (const [command, args] of plan.commands) {
    const result = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      console.error(`${command} ${args.join(' ')} failed; the browser journeys cannot run.`);
      process.exit(result.status ?? 1);
    }
  }
}

// `node scripts/lib/systemPackages.mjs` on its own: for package scripts that only need these.
// (By name rather than import.meta, which the unit tests' CommonJS build does not have.)
if (/[\\/]systemPackages\.mjs$/.test(process.argv[1] ?? '')) ensureBrowserPackages();
