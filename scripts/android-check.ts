// `npm run android:check`: generates the Android project the way a phone build would, in a
// temporary copy of the repository, and checks what the release would contain. Offline and
// without the Android SDK: it reads the generated files and the manifests of the native
// libraries autolinking would compile in. Permissions that a Maven library (media3, AndroidX)
// declares show only in Gradle's merged manifest; the README says how to list them from an APK.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { version } from '../package.json';
import { easProfileProblems } from './android/easProfiles';
import {
  readReleaseFacts,
  releaseDifferences,
  releaseIntent,
  type NativeLibrary,
  type ResourceTree,
} from './android/releaseFacts';

const root = join(__dirname, '..');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  // Keeps Expo's command line from ever waiting for an answer on a terminal.
  CI: '1',
};
// Generated or installed things the copy must not carry: node_modules is linked instead, and a
// stale android/ folder would make prebuild keep files the config no longer produces.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'coverage',
  'test-results',
  '.server-data',
]);

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} exited ${result.status}\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}

/** Every file under `dir`, by path relative to it, with the text of the XML ones. */
function readTree(dir: string): ResourceTree {
  const tree: Record<string, string | null> = {};
  if (!existsSync(dir)) return tree;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    tree[relative(dir, path).split(sep).join('/')] = entry.name.endsWith('.xml')
      ? readFileSync(path, 'utf8')
      : null;
  }
  return tree;
}

function readLibrary(name: string, sourceDir: string): NativeLibrary {
  const manifest = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  return {
    name,
    manifest: existsSync(manifest) ? readFileSync(manifest, 'utf8') : null,
    res: readTree(join(sourceDir, 'src', 'main', 'res')),
  };
}

/** The native libraries Gradle would link, from the same two commands its plugin runs. */
function linkedLibraries(projectDir: string): NativeLibrary[] {
  const autolinking = join(projectDir, 'node_modules', 'expo', 'bin', 'autolinking');
  const args = ['--platform', 'android', '--json'];
  const expo = JSON.parse(run('node', [autolinking, 'resolve', ...args], projectDir)) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const community = JSON.parse(
    run('node', [autolinking, 'react-native-config', ...args], projectDir),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  const libraries = expo.modules.flatMap((module) =>
    module.projects.map((project) => readLibrary(module.packageName, project.sourceDir)),
  );
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms.android;
    if (android) libraries.push(readLibrary(name, android.sourceDir));
  }
  return libraries;
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'cafe-android-check-'));
  try {
    cpSync(root, scratch, {
      recursive: true,
      filter: (path) => {
        const top = relative(root, path).split(sep)[0] ?? '';
        return !NOT_COPIED.has(top) && !top.startsWith('dist-');
      },
    });
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    console.log('▶ expo prebuild --platform android (in a temporary copy)');
    const log = run(
      'npx',
      ['--no-install', 'expo', 'prebuild', '--platform', 'android', '--no-install'],
      scratch,
    );
    // Prebuild reports a config it had to ignore only as a warning line; show those.
    for (const line of log.split('\n').filter((text) => text.startsWith('»'))) console.log(line);

    const app = join(scratch, 'android', 'app');
    const facts = await readReleaseFacts({
      manifest: readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      buildGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
      res: readTree(join(app, 'src', 'main', 'res')),
      libraries: linkedLibraries(scratch),
    });
    const intent = releaseIntent(version, {
      EXPO_ANDROID_ALLOW_CLEARTEXT: process.env.EXPO_ANDROID_ALLOW_CLEARTEXT,
    });
    const differences = [
      ...releaseDifferences(facts, intent),
      ...easProfileProblems(JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'))),
    ];
    if (differences.length > 0) {
      console.error('✗ The Android release differs from what the app means to ship:');
      for (const difference of differences) console.error(`  - ${difference}`);
      process.exitCode = 1;
      return;
    }
    console.log(
      `✓ Android release: ${facts.applicationId} ${facts.versionName}, portrait, adjustResize, ` +
        `light UI, plain HTTP ${facts.cleartext ? 'allowed' : 'refused'}, permissions ` +
        `${facts.permissions.map((p) => p.name.replace('android.permission.', '')).join(', ')}; ` +
        'the credential store is kept out of backups; launcher icons present; eas.json profiles valid.',
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`✗ Android check could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
