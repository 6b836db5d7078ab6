import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { version } from './package.json';
import { readBuildSettings } from './src/config/settingsRules';

// Fails the build early, with the reason, when a build-time setting is malformed.
readBuildSettings(process.env);

/**
 * Android installs an update only over a lower version code, so every release must raise it.
 * Deriving it from the version (0.17.5 → 1705) does that without a second number to bump.
 */
function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(
      `version "${version}" must be major.minor.patch with minor and patch below 100`,
    );
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

/**
 * Release builds refuse plain-HTTP traffic. A café whose server has no certificate yet can
 * turn it on with EXPO_ANDROID_ALLOW_CLEARTEXT=1. The attribute is written either way, so the
 * release never depends on what the target SDK happens to default to. Debug builds allow it
 * regardless (their own manifest), since they load the bundle from the development server.
 */
const withCleartextTraffic =
  (allowed: boolean): ConfigPlugin =>
  (config) =>
    withAndroidManifest(config, (mod) => {
      const application = mod.modResults.manifest.application?.[0];
      if (application) application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
      return mod;
    });

export default ({ config }: ConfigContext): ExpoConfig => {
  const expoConfig: ExpoConfig = {
    ...config,
    name: '카페 주문',
    slug: 'cafe-order',
    scheme: 'cafeorder',
    // The one copy of the version is package.json's; the app reads it back from this config.
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#FAF7F0',
    icon: './assets/icon.png',
    android: {
      package: 'kr.cafe.order',
      versionCode: versionCodeOf(version),
      // Network comes from the template; the chime's audio mode needs MODIFY_AUDIO_SETTINGS,
      // which expo-audio adds itself.
      permissions: ['android.permission.VIBRATE'],
      // Removed from the merged manifest too, so no library can bring them back: the template's
      // overlay and storage permissions, and the microphone, which the chime never opens.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
      ],
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#6F4E37' },
    },
    // The page's language: screen readers in the browser read the text with a Korean voice.
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', lang: 'ko' },
    plugins: [
      'expo-router',
      'expo-secure-store',
      // The chime only plays while the app is open; it never records.
      ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
      // Holds the light look on a phone set to dark mode: system bars and native dialogs.
      'expo-system-ui',
    ],
    experiments: { typedRoutes: false },
  };
  return withCleartextTraffic(process.env.EXPO_ANDROID_ALLOW_CLEARTEXT === '1')(expoConfig);
};
