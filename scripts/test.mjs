// The whole suite: static checks, unit and component tests, then the browser journeys.
// Ends with one plain "N passed, N failed" line that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let passed = 0;
let failed = 0;

function step(name, args) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(npx, args, { stdio: 'inherit', env });
  if (result.status === 0) passed += 1;
  else {
    failed += 1;
    console.log(`✗ ${name} failed`);
  }
}

function jest(name, args) {
  const out = join(mkdtempSync(join(tmpdir(), 'cafe-test-')), 'result.json');
  console.log(`\n▶ ${name}`);
  const result = spawnSync(npx, ['jest', ...args, '--json', `--outputFile=${out}`], {
    stdio: 'inherit',
    env,
  });
  if (!existsSync(out)) {
    failed += 1;
    console.log(`✗ ${name} did not report (exit ${result.status})`);
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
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

step('typecheck', ['tsc', '--noEmit']);
step('lint', ['eslint', '.', '--max-warnings=0']);
step('format', ['prettier', '--check', '.']);
jest('unit and component tests', []);
const hasJourneys = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.e2e.ts'));
if (hasJourneys) jest('browser journeys', ['--config', 'e2e/jest.config.js', '--runInBand']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
