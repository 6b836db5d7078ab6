// The whole suite: static checks, unit and component tests, then the browser journeys.
// `node scripts/test.mjs check` stops before the journeys; `node scripts/test.mjs e2e [jest args]`
// runs only them (`npm run e2e -- e2e/watcher.e2e.ts`). Ends with one plain "N passed, N failed" line that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { bin, ensureDependencies, offlineEnv, root } from './lib/install.mjs';
import { ensureBrowserPackages } from './lib/systemPackages.mjs';

const modes = { all: ['check', 'e2e'], check: ['check'], e2e: ['e2e'] };
const mode = process.argv[2] ?? 'all';
if (!(mode in modes)) {
  console.error(`usage: node scripts/test.mjs [${Object.keys(modes).join('|')}]`);
  process.exit(2);
}
const parts = new Set(modes[mode]);

if (parts.has('e2e')) ensureBrowserPackages();
ensureDependencies();

let passed = 0;
let failed = 0;

function step(name, tool, args) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(bin(tool), args, { cwd: root, stdio: 'inherit', env: offlineEnv });
  if (result.status === 0) passed += 1;
  else {
    failed += 1;
    console.log(`✗ ${name} failed`);
  }
}

function jest(name, args) {
  const out = join(mkdtempSync(join(tmpdir(), 'cafe-test-')), 'result.json');
  console.log(`\n▶ ${name}`);
  const result = spawnSync(bin('jest'), [...args, '--json', `--outputFile=${out}`], {
    cwd: root,
    stdio: 'inherit',
    env: offlineEnv,
  });
  const report = existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : undefined;
  rmSync(dirname(out), { recursive: true, force: true });
  if (report === undefined) {
    failed += 1;
    console.log(`✗ ${name} did not report (exit ${result.status})`);
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that cannot even load runs no test, so it must still count as a failure.
  failed += report.numRuntimeErrorTestSuites;
  if (
    result.status !== 0 &&
    report.numFailedTests === 0 &&
    report.numRuntimeErrorTestSuites === 0
  ) {
    failed += 1;
  }
}

if (parts.has('check')) {
  step('typecheck', 'tsc', ['--noEmit']);
  step('lint', 'eslint', ['.', '--max-warnings=0']);
  step('format', 'prettier', ['--check', '.']);
  jest('unit and component tests', []);
}
const e2eDir = join(root, 'e2e');
const hasJourneys = existsSync(e2eDir) && readdirSync(e2eDir).some((f) => f.endsWith('.e2e.ts'));
if (parts.has('e2e') && hasJourneys) {
  const extra = mode === 'e2e' ? process.argv.slice(3) : [];
  jest('browser journeys', ['--config', 'e2e/jest.config.js', ...extra]);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
