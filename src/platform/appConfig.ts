/**
 * What the app's runtime reports of the app's configuration: the version the build was made with,
 * and, in development, where the development server runs.
 */
import Constants from 'expo-constants';

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined;
}

function text(read: () => unknown): string | undefined {
  try {
    const value = read();
    return typeof value === 'string' ? value : undefined;
  } catch {
    // expo-constants throws when a store build has no manifest; that simply means no report.
    return undefined;
  }
}

/**
 * The version of app.config.ts (which takes it from package.json), as the build recorded it: the
 * Android build embeds the app configuration and the browser build inlines it. Empty when a
 * runtime reports no configuration at all.
 */
export function appVersion(): string {
  return text(() => member(Constants.expoConfig, 'version')) ?? '';
}

/**
 * Where the development server runs, as up to four "host:port" texts in order of preference:
 * the app configuration's host as the dev server serves it, the development client's own
 * configuration host, the manifest's debugger host, and the debugger host of the development
 * client section of the newer manifest format. All are absent in a release build.
 */
export function devHostCandidates(): (string | null | undefined)[] {
  // The unsafeNoWarn variants are the same manifests without the console warning that plain
  // `manifest` prints in builds that have none.
  return [
    text(() => member(Constants.expoConfig, 'hostUri')),
    text(() => member(Constants.expoGoConfig, 'hostUri')),
    text(() => member(Constants.__unsafeNoWarnManifest, 'debuggerHost')),
    text(() =>
      member(member(member(Constants.__unsafeNoWarnManifest2, 'extra'), 'expoGo'), 'debuggerHost'),
    ),
  ];
}
