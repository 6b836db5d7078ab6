export type BuildSettings = {
  apiUrl: string;
  holder: string;
  bank: string;
  account: string;
};

/** The build's environment; only the EXPO_PUBLIC_API_URL and EXPO_PUBLIC_PAYEE_* entries are read. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export const DEFAULT_BUILD_SETTINGS: Readonly<BuildSettings>;
export function apiUrlProblem(url: string): string | null;
export function accountProblem(account: string): string | null;
export function readBuildSettings(env: BuildEnv): BuildSettings;
