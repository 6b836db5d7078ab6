/*
 * Feeds easProfileProblems the repository's own eas.json and then small configs that each carry
 * one fault, and compares the complete list of sentences it returns. Because whole lists are
 * compared, wording and order both matter: preview's problems come before production's, as in
 * PROFILES.
 */
import { easProfileProblems } from './easProfiles';

const settings = {
  EXPO_PUBLIC_API_URL: 'https://order.my-cafe.kr',
  EXPO_PUBLIC_PAYEE_HOLDER: '홍길동',
  EXPO_PUBLIC_PAYEE_BANK: '카카오뱅크',
  EXPO_PUBLIC_PAYEE_ACCOUNT: '333-123-4567',
};

/**
 * `production` is spread over the default, so an `env` passed in replaces the default one whole;
 * the cases therefore spread `settings` again and change one key. The default preview has no env
 * of its own and inherits production's, which is why one bad value there can be reported for both
 * profiles.
 */
const eas = (production: object, preview: object = { extends: 'production' }) => ({
  build: {
    development: { env: { ...settings, EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8090' } },
    preview,
    production: { env: settings, ...production },
  },
});

describe('the build profiles of eas.json', () => {
  it('accepts the checked-in eas.json', () => {
    expect(easProfileProblems(require('../../eas.json'))).toEqual([]);
  });

  // Plain HTTP is reported once although preview inherits the same '1', since that rule looks at
  // the production profile alone.
  it.each([
    {
      fault: 'a malformed account in the profile a preview inherits it from',
      config: eas({ env: { ...settings, EXPO_PUBLIC_PAYEE_ACCOUNT: '3331234567' } }),
      reported: [
        'eas.json, profile "preview": Invalid build settings: - EXPO_PUBLIC_PAYEE_ACCOUNT "3331234567" must be ten digits grouped 3-3-4, such as 333-123-4567.',
        'eas.json, profile "production": Invalid build settings: - EXPO_PUBLIC_PAYEE_ACCOUNT "3331234567" must be ten digits grouped 3-3-4, such as 333-123-4567.',
      ],
    },
    {
      fault: 'plain HTTP allowed in the store build',
      config: eas({ env: { ...settings, EXPO_ANDROID_ALLOW_CLEARTEXT: '1' } }),
      reported: ['eas.json: the production profile must not allow plain-HTTP traffic'],
    },
    {
      fault: 'a profile that extends one that is not there',
      config: eas({}, { extends: 'staging' }),
      reported: ['eas.json, profile "preview": there is no profile "staging"'],
    },
    {
      fault: 'a setting that is no text',
      config: eas({ env: { ...settings, EXPO_ANDROID_ALLOW_CLEARTEXT: 1 } }),
      reported: [
        'eas.json, profile "preview": EXPO_ANDROID_ALLOW_CLEARTEXT of "production" is no text',
        'eas.json, profile "production": EXPO_ANDROID_ALLOW_CLEARTEXT of "production" is no text',
      ],
    },
    {
      fault: 'no build profiles at all',
      config: {},
      reported: ['eas.json has no "build" profiles'],
    },
  ])('names $fault', ({ config, reported }) => {
    expect(easProfileProblems(config)).toEqual(reported);
  });
});
