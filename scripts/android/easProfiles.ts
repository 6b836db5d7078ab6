/**
 * The build profiles of eas.json carry the build-time settings. EAS reads them only on its own
 * build machines, so a malformed value would surface there; this applies the app's own rules
 * to every profile here instead.
 */
import { readBuildSettings } from '../../src/config/settingsRules';

export const PROFILES = ['development', 'preview', 'production'] as const;

type Profile = { extends?: unknown; env?: unknown };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A profile's environment with what it extends underneath, as EAS merges them. */
function profileEnv(
  profiles: Record<string, unknown>,
  name: string,
  seen: string[] = [],
): Record<string, string> {
  const profile = profiles[name];
  if (!isObject(profile)) throw new Error(`there is no profile "${name}"`);
  if (seen.includes(name)) throw new Error(`"extends" comes back to "${name}"`);
  const { extends: base, env } = profile as Profile;
  if (env !== undefined && !isObject(env)) throw new Error(`"env" of "${name}" is no object`);
  const inherited = typeof base === 'string' ? profileEnv(profiles, base, [...seen, name]) : {};
  const own: Record<string, string> = {};
  for (const [key, value] of Object.entries(env ?? {})) {
    if (typeof value !== 'string') throw new Error(`${key} of "${name}" is no text`);
    own[key] = value;
  }
  return { ...inherited, ...own };
}

/** Every problem with eas.json's build profiles, each as one sentence; empty when none. */
export function easProfileProblems(eas: unknown): string[] {
  const profiles = isObject(eas) && isObject(eas.build) ? eas.build : null;
  if (!profiles) return ['eas.json has no "build" profiles'];
  const problems: string[] = [];
  for (const name of PROFILES) {
    try {
      const env = profileEnv(profiles, name);
      readBuildSettings(env);
      if (name === 'production' && env.EXPO_ANDROID_ALLOW_CLEARTEXT === '1') {
        problems.push('eas.json: the production profile must not allow plain-HTTP traffic');
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      problems.push(`eas.json, profile "${name}": ${message.replace(/\n/g, ' ')}`);
    }
  }
  return problems;
}
