// The builds the benchmarks need: Android exports for bundle weight (the Hermes bytecode that an
// Android build ships) and browser exports for everything measured in Chromium.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { log, run } from './env.mjs';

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
