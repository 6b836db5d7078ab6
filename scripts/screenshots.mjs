// `npm run screenshots`: retakes the README's pictures in docs/screenshots/ on purpose. The
// journey fixes the clock and the server address, so a rerun of an unchanged app changes no file.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { bin, ensureDependencies, offlineEnv, root } from './lib/install.mjs';
import { ensureBrowserPackages } from './lib/systemPackages.mjs';

ensureBrowserPackages();
ensureDependencies();

const result = spawnSync(
  bin('jest'),
  ['--config', 'e2e/jest.config.js', 'e2e/screenshots.e2e.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...offlineEnv, E2E_SCREENSHOT_DIR: join(root, 'docs', 'screenshots') },
  },
);
process.exit(result.status ?? 1);
