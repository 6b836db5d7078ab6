// `npm run android:check`: generates the Android project and exports the Android bundle the way
// a phone build would, in a temporary copy of the repository, and checks what the release would
// contain. Offline and without the Android SDK: it reads the generated files, the manifests and
// sources of the native libraries autolinking would compile in, and the bundle's JavaScript.
// Permissions that a Maven library (media3, AndroidX) declares show only in Gradle's merged
// manifest; the README says how to list them from an APK.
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
import { basename, dirname, extname, join, relative, sep } from 'node:path';

import { version } from '../package.json';
import { easProfileProblems } from './android/easProfiles';
import { linkedNames, interfaceName } from './android/linkedNames';
import { NEVER_RUN, readNativeLookups, unlinkedLookups } from './android/nativeLookups';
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

type Autolinked = { readonly name: string; readonly sourceDir: string };

/** The native libraries Gradle would link, from the same two commands its plugin runs. */
function autolinked(projectDir: string): Autolinked[] {
  const autolinking = join(projectDir, 'node_modules', 'expo', 'bin', 'autolinking');
  const args = ['--platform', 'android', '--json'];
  const expo = JSON.parse(run('node', [autolinking, 'resolve', ...args], projectDir)) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const community = JSON.parse(
    run('node', [autolinking, 'react-native-config', ...args], projectDir),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  const libraries = expo.modules.flatMap((module) =>
    module.projects.map((project) => ({ name: module.packageName, sourceDir: project.sourceDir })),
  );
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms.android;
    if (android) libraries.push({ name, sourceDir: android.sourceDir });
  }
  return libraries;
}

/** Files under `dir` whose name passes `wanted`, leaving out installed and built folders. */
function filesUnder(dir: string, wanted: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'build', '.gradle'].includes(entry.name)
        ? []
        : filesUnder(path, wanted);
    }
    return entry.isFile() && wanted(entry.name) ? [path] : [];
  });
}

/**
 * The names the build links: React Native's own modules and views (its Android sources and its
 * C++ TurboModules) and those of every autolinked library.
 */
function linkedNativeNames(projectDir: string, libraries: readonly Autolinked[]): Set<string> {
  const reactNative = join(projectDir, 'node_modules', 'react-native');
  const nativeDirs = [
    join(reactNative, 'ReactAndroid', 'src', 'main', 'java'),
    join(reactNative, 'ReactCommon', 'react', 'nativemodule'),
    ...libraries.map((library) => library.sourceDir),
  ];
  const isNative = (name: string) => /\.(kt|java|h|cpp)$/.test(name);
  const sources = nativeDirs.flatMap((dir) =>
    filesUnder(dir, isNative).map((path) => readFileSync(path, 'utf8')),
  );
  const interfaces = new Map<string, string>();
  for (const dir of [reactNative, ...libraries.map((library) => dirname(library.sourceDir))]) {
    for (const path of filesUnder(dir, (name) => /^Native.*\.(js|ts|tsx)$/.test(name))) {
      // Several files can share an interface file's name (React Native re-exports them); the one
      // that looks the module up is the one that counts.
      const name = basename(path, extname(path));
      const text = readFileSync(path, 'utf8');
      if (!interfaces.has(name) && interfaceName(text)) interfaces.set(name, text);
    }
  }
  return linkedNames(sources, interfaces);
}

/**
 * The Android bundle's lookups of native modules, from an export without bytecode or minifying
 * (the same modules, with the calls still named), against what the build links.
 */
function bundleLookupProblems(projectDir: string, libraries: readonly Autolinked[]) {
  const outDir = join(projectDir, 'dist-android-check');
  console.log('▶ expo export --platform android (JavaScript, not bytecode)');
  run(
    'npx',
    [
      '--no-install',
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--no-minify',
      '--output-dir',
      outDir,
    ],
    projectDir,
  );
  const jsDir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  if (bundles.length === 0) throw new Error(`no JavaScript bundle under ${jsDir}`);
  const lookups = bundles.flatMap((name) =>
    readNativeLookups(readFileSync(join(jsDir, name), 'utf8')),
  );
  const linked = linkedNativeNames(projectDir, libraries);
  return { lookups, problems: unlinkedLookups(lookups, linked) };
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
    const libraries = autolinked(scratch);
    const facts = await readReleaseFacts({
      manifest: readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      buildGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
      res: readTree(join(app, 'src', 'main', 'res')),
      libraries: libraries.map((library) => readLibrary(library.name, library.sourceDir)),
    });
    const bundle = bundleLookupProblems(scratch, libraries);
    const intent = releaseIntent(version, {
      EXPO_ANDROID_ALLOW_CLEARTEXT: process.env.EXPO_ANDROID_ALLOW_CLEARTEXT,
    });
    const differences = [
      ...releaseDifferences(facts, intent),
      ...easProfileProblems(JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'))),
      ...bundle.problems,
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
    const fatal = new Set(
      bundle.lookups.filter((l) => l.fatal && !NEVER_RUN.has(l.name)).map((l) => l.name),
    );
    const caught = new Set(bundle.lookups.filter((l) => !l.fatal).map((l) => l.name));
    console.log(
      `✓ Android bundle: the ${fatal.size} native modules it looks up without a fallback are ` +
        `linked (${[...NEVER_RUN].join(', ')} aside, which an exported app never runs); ` +
        `looked up only behind a try: ${[...caught].join(', ') || 'none'}.`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`✗ Android check could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
