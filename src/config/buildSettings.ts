/**
 * Settings fixed when the app is built: the server address offered on first start and the
 * café's bank account. `app.config.ts` applies the same rules, so a bad value stops the build
 * instead of shipping an app that points nowhere or shows a wrong account.
 */
import { readBuildSettings, type BuildSettings } from './settingsRules';

export type { BuildSettings } from './settingsRules';

// Each variable is written out in full so that the bundler can inline it at build time.
export const buildSettings: BuildSettings = readBuildSettings({
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_PAYEE_HOLDER: process.env.EXPO_PUBLIC_PAYEE_HOLDER,
  EXPO_PUBLIC_PAYEE_BANK: process.env.EXPO_PUBLIC_PAYEE_BANK,
  EXPO_PUBLIC_PAYEE_ACCOUNT: process.env.EXPO_PUBLIC_PAYEE_ACCOUNT,
});
