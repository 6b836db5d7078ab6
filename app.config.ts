import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { version } from './package.json';
import { readBuildSettings } from './src/config/settingsRules';

// Fails the build early, with the reason, when a build-time setting is malformed.
readBuildSettings(process.env);

/**
 * Release builds refuse plain-HTTP traffic. A café whose server has no certificate yet can
 * turn it on with EXPO_ANDROID_ALLOW_CLEARTEXT=1; it stays off otherwise.
 */
const withCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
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
    icon: './assets/icon.png',
    android: {
      package: 'kr.cafe.order',
      permissions: ['android.permission.VIBRATE'],
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#6F4E37' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      'expo-router',
      'expo-secure-store',
      // The chime only plays while the app is open; it never records.
      ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
    ],
    experiments: { typedRoutes: false },
  };
  return process.env.EXPO_ANDROID_ALLOW_CLEARTEXT === '1'
    ? withCleartextTraffic(expoConfig)
    : expoConfig;
};
