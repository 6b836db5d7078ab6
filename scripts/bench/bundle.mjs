// The builds the benchmarks need: Android exports for bundle weight (the Hermes bytecode that an
// Android build ships) and browser exports for everything measured in Chromium; and the rows that
// weigh both against the baselines.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { bundleMakeup, largestAdditions } from './bundleMakeup.mjs';
import { log, root, run } from './env.mjs';
import { kib, row } from './report.mjs';

// How much heavier than each baseline the app may be.
const bundleTarget = { blank: 1.1 };

/** Total size of the files of one kind that an export wrote for a platform. */
function bundleBytes(outDir, platform, extension) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (files.length === 0) throw new Error(`no ${extension} bundle under ${dir}`);
  return files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/** The JavaScript a browser build loads (its one entry bundle, and any split chunks). */
export const webBundleBytes = (outDir) => bundleBytes(outDir, 'web', '.js');

export async function exportAndroid(projectDir, outDir, label) {
  log(`exporting the Android bundle of ${label}…`);
  await run(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    { cwd: projectDir },
  );
  return bundleBytes(outDir, 'android', '.hbc');
}

/** A browser build; `apiUrl` becomes the server address the app tests at its first start. */
export async function exportWeb(projectDir, outDir, label, apiUrl) {
  log(`exporting the browser build of ${label}…`);
  await run(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: apiUrl ? { EXPO_PUBLIC_API_URL: apiUrl } : {},
    },
  );
  return outDir;
}

/** The Hermes bytes of the app and of each baseline. */
export async function measureBundle({ appDir, baselines, workDir }) {
  const app = await exportAndroid(appDir, join(workDir, 'app-android'), 'the app');
  const against = [];
  for (const baseline of baselines) {
    const bytes = await exportAndroid(
      baseline.dir,
      join(workDir, `${baseline.key}-android`),
      `the ${baseline.name}`,
    );
    against.push({ ...baseline, bytes });
  }
  return { app, baselines: against };
}

/** "app 1200.0 KiB; truly blank app 1000.0 KiB (app = 1.200 ×); …", with the target's ratio. */
function sizesAgainst(app, baselines, target) {
  const parts = baselines.map(
    (b) => `${b.name} ${kib(b.bytes)} (app = ${(app / b.bytes).toFixed(3)} ×)`,
  );
  const judged = baselines.filter((b) => target[b.key] !== undefined);
  return {
    text: [`app ${kib(app)}`, ...parts].join('; '),
    met: judged.every((b) => app / b.bytes <= target[b.key]),
    target: judged.map((b) => `app ≤ ${target[b.key].toFixed(2)} × ${b.name}`).join('; '),
  };
}

/** The Android bytecode's weight against each baseline, and which packages make the difference. */
export async function reportBundleWeight({ rows, notes }, baselines, workDir) {
  const size = await measureBundle({ appDir: root, baselines, workDir });
  const weight = sizesAgainst(size.app, size.baselines, bundleTarget);
  console.log(weight.text);
  rows.push(row('Bundle weight (Android Hermes bytecode)', weight.target, weight.text, weight.met));
  // Where the difference comes from, so that a heavy bundle says which packages to look at.
  const appMakeup = await bundleMakeup(root, join(workDir, 'app-android-js'));
  const additions = [];
  for (const baseline of baselines) {
    const makeup = await bundleMakeup(baseline.dir, join(workDir, `${baseline.key}-android-js`));
    const list = largestAdditions(appMakeup, makeup)
      .map((entry) => `${entry.name} +${kib(entry.added)}`)
      .join('; ');
    additions.push(`over the ${baseline.name}: ${list}`);
  }
  rows.push(
    row(
      'Largest additions (minified JavaScript before bytecode)',
      '—',
      additions.join('\n'),
      undefined,
    ),
  );
  notes.push(
    'Bundle weight: `expo export --platform android` of the app and of two blank expo-router ' +
      'apps, each with one screen showing one text: the truly blank app (that index route and no ' +
      'layout) and the Stack baseline (the same screen under a root `Stack`, which already ' +
      "brings expo-router's stack and react-native-screens). Each is built in a temporary folder " +
      "that links the app's own node_modules, so all use the lockfile's versions; the sizes are " +
      'those of the `.hbc` files. The additions come from a second export of each without ' +
      'bytecode and with a source map, counting the generated characters that map to each package.',
  );
}

/** The browser builds' JavaScript, from the very builds the start-up serves. */
export function reportWebBundleWeight({ rows, notes }, appWeb, baselineWebs) {
  const weight = sizesAgainst(
    webBundleBytes(appWeb),
    baselineWebs.map((b) => ({ ...b, bytes: webBundleBytes(b.web) })),
    {},
  );
  console.log(weight.text);
  rows.push(row('Bundle weight (browser build, minified JavaScript)', '—', weight.text, undefined));
  notes.push(
    'Browser bundle: the `.js` files of the `expo export --platform web` builds that the ' +
      "start-up runs serve (the app's is built against the counting proxy's address).",
  );
}
