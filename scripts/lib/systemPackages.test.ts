/*
 * Checks the decision about missing packages as plain data: setupPlan takes the facts as
 * arguments, so nothing is installed and no root is needed.
 */
import { BROWSER_PACKAGES, setupPlan } from './systemPackages.mjs';

const INSTALL_COMMAND =
  '  sudo apt-get install -y --no-install-recommends chromium fonts-noto-cjk fonts-noto-color-emoji';

it('does nothing when every package is there, whoever runs it', () => {
  expect(setupPlan({ missing: [], root: false, apt: false })).toEqual({ kind: 'ready' });
});

it('installs only the missing ones as root with apt, after refreshing the lists', () => {
  expect(setupPlan({ missing: ['chromium', 'fonts-noto-cjk'], root: true, apt: true })).toEqual({
    kind: 'install',
    commands: [
      ['apt-get', ['update', '-qq']],
      [
        'apt-get',
        ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'],
      ],
    ],
  });
});

// Root and apt are both required, so lacking either one must stop the run.
it.each([
  ['not root', { root: false, apt: true }],
  ['without apt', { root: true, apt: false }],
])('stops with the one command to run when %s', (_, who) => {
  // Only one package is missing, yet the command names all three; just the first sentence follows
  // the missing list.
  const plan = setupPlan({ missing: ['fonts-noto-color-emoji'], ...who });
  expect(plan).toEqual({
    kind: 'stop',
    message: `The browser journeys need fonts-noto-color-emoji. Install it with:\n${INSTALL_COMMAND}`,
  });
  // Catches a package added to the list but not to the command above.
  expect(BROWSER_PACKAGES.every((name) => INSTALL_COMMAND.includes(name))).toBe(true);
});
