/*
 * Checks the build-setting rules with hand-made values instead of the real environment. The two
 * problem functions return null for an accepted value, so the tables compare against null.
 */
import { accountProblem, apiUrlProblem, readBuildSettings } from './settingsRules';

describe('build settings', () => {
  it.each([
    ['https://order.cafe.example', true],
    ['https://order.cafe.example:8443/api', true],
    ['http://127.0.0.1:8090', true],
    ['http://localhost:8090', true],
    ['http://[::1]:8090', true],
    ['http://10.0.2.2:8090', false],
    ['http://cafe.example', false],
    ['order.cafe.example', false],
    ['https://order.cafe.example/', false],
    [' https://order.cafe.example', false],
    ['https://', false],
  ])('default address %j accepted: %s', (url, ok) => {
    expect(apiUrlProblem(url) === null).toBe(ok);
  });

  // The last row uses full-width digits: \d matches only ASCII 0-9.
  it.each([
    ['333-123-4567', true],
    ['3331234567', false],
    ['333-1234-567', false],
    ['333-123-45678', false],
    ['３３３-123-4567', false],
  ])('account %j accepted: %s', (account, ok) => {
    expect(accountProblem(account) === null).toBe(ok);
  });

  // [\s\S]* is needed because the problems are joined by line breaks, which "." would not cross.
  it('names every problem at once', () => {
    expect(() =>
      readBuildSettings({
        EXPO_PUBLIC_API_URL: 'http://cafe.example',
        EXPO_PUBLIC_PAYEE_ACCOUNT: '1',
      }),
    ).toThrow(/EXPO_PUBLIC_API_URL[\s\S]*EXPO_PUBLIC_PAYEE_ACCOUNT/);
  });

  it('falls back to the defaults for unset or empty variables', () => {
    expect(readBuildSettings({ EXPO_PUBLIC_API_URL: '' }).apiUrl).toMatch(/^https:\/\//);
  });
});
