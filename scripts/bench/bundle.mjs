// The builds the benchmarks need: Android exports for bundle weight (the Hermes bytecode that an
// Android build ships) and browser exports for everything measured in Chromium.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { log, run } from './env.mjs';

/** Total size of the .hbc files an Android export wrote (normally exactly one). */
function hermesBytes(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle under ${dir}`);
  return files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

export async function exportAndroid(projectDir, outDir, label) {
  log(`exporting the Android bundle of ${label}…`);
  await run(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
    },
  );
  return hermesBytes(outDir);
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

export async function measureBundle({ appDir, baselineDir, workDir }) {
  const app = await exportAndroid(appDir, join(workDir, 'app-android'), 'the app');
  const baseline = await exportAndroid(
    baselineDir,
    join(workDir, 'baseline-android'),
    'the baseline',
  );
  return { app, baseline, ratio: app / baseline };
}
