// `npm run bench`: measures the app against a blank expo-router baseline and writes the table to
// docs/benchmarks.md. Benchmarks measure and print; a number never fails the run. The run fails
// only when a measurement could not be taken at all.
//
// BENCH_IDLE_SECONDS (default 60): how long each screen sits idle in the network count.
// BENCH_ONLY (for example "bundle,startup"): run only these measurements.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBaseline } from './bench/baseline.mjs';
import { measureBundle } from './bench/bundle.mjs';
import { log, root } from './bench/env.mjs';
import { machine, row, writeReport } from './bench/report.mjs';

const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const wanted = (name) => !only || only.includes(name);

const rows = [];
const notes = [];
let failures = 0;

/** Runs one measurement; a failure becomes a row that says so instead of ending the run. */
async function measure(name, label, body) {
  if (!wanted(name)) return;
  log(`— ${label}`);
  try {
    await body();
  } catch (error) {
    failures += 1;
    console.error(error);
    rows.push(row(label, '—', `not measured: ${String(error.message).split('\n')[0]}`, undefined));
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const workDir = mkdtempSync(join(tmpdir(), 'cafe-bench-'));
const baseline = createBaseline();

try {
  await measure('bundle', 'Bundle weight (Android Hermes bytecode)', async () => {
    const size = await measureBundle({ appDir: root, baselineDir: baseline.dir, workDir });
    console.log(
      `app ${kib(size.app)}, baseline ${kib(size.baseline)}, ratio ${size.ratio.toFixed(3)}`,
    );
    rows.push(
      row(
        'Bundle weight (Android Hermes bytecode)',
        'app ≤ 1.10 × baseline',
        `app ${kib(size.app)} / baseline ${kib(size.baseline)} = ${size.ratio.toFixed(3)}`,
        size.ratio <= 1.1,
      ),
    );
    notes.push(
      'Bundle weight: `expo export --platform android` of the app and of a blank expo-router app ' +
        '(a root `Stack` and one screen with one text) built in a temporary folder that links the ' +
        "app's own node_modules, so both use the lockfile's versions; the sizes are those of the " +
        '`.hbc` files.',
    );
  });
} finally {
  baseline.remove();
  rmSync(workDir, { recursive: true, force: true });
}

const file = writeReport({ rows, notes, host: machine(), idleSeconds });
log(`wrote ${file}`);
process.exitCode = failures === 0 ? 0 : 1;
