// Plain CommonJS on purpose: app.config.ts is loaded by Expo's config reader, which cannot
// import TypeScript modules, and the app bundle must apply exactly the same rules.

const DEFAULT_BUILD_SETTINGS = Object.freeze({
  apiUrl: 'https://order.cafe.example',
  holder: '카페 주인',
  bank: '카카오뱅크',
  account: '333-123-4567',
});

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;
const ACCOUNT_FORM = /^\d{3}-\d{3}-\d{4}$/;

/** Why `url` cannot be the default server address, or null when it can. */
function apiUrlProblem(url) {
  if (url.trim() !== url || url.endsWith('/')) {
    return `EXPO_PUBLIC_API_URL "${url}" must have no surrounding spaces and no trailing "/".`;
  }
  if (/^https:\/\/[^\s/]+/.test(url)) return null;
  const http = /^http:\/\/([^\s/]+)/.exec(url);
  if (http && LOOPBACK_HOST.test(http[1])) return null;
  return (
    `EXPO_PUBLIC_API_URL "${url}" must start with "https://" ` +
    '(plain "http://" only for a loopback address such as http://127.0.0.1:8090).'
  );
}

/** Why `account` cannot be the payee account, or null when it can. */
function accountProblem(account) {
  return ACCOUNT_FORM.test(account)
    ? null
    : `EXPO_PUBLIC_PAYEE_ACCOUNT "${account}" must be ten digits grouped 3-3-4, such as 333-123-4567.`;
}

function pick(value, fallback) {
  return value === undefined || value === '' ? fallback : value;
}

/** Reads the settings from the build environment; throws naming every problem found. */
function readBuildSettings(env) {
  const settings = {
    apiUrl: pick(env.EXPO_PUBLIC_API_URL, DEFAULT_BUILD_SETTINGS.apiUrl),
    holder: pick(env.EXPO_PUBLIC_PAYEE_HOLDER, DEFAULT_BUILD_SETTINGS.holder).trim(),
    bank: pick(env.EXPO_PUBLIC_PAYEE_BANK, DEFAULT_BUILD_SETTINGS.bank).trim(),
    account: pick(env.EXPO_PUBLIC_PAYEE_ACCOUNT, DEFAULT_BUILD_SETTINGS.account),
  };
  const problems = [apiUrlProblem(settings.apiUrl), accountProblem(settings.account)];
  if (settings.holder === '') problems.push('EXPO_PUBLIC_PAYEE_HOLDER must not be blank.');
  if (settings.bank === '') problems.push('EXPO_PUBLIC_PAYEE_BANK must not be blank.');
  const found = problems.filter((p) => p !== null);
  if (found.length > 0) throw new Error(`Invalid build settings:\n- ${found.join('\n- ')}`);
  return settings;
}

module.exports = { DEFAULT_BUILD_SETTINGS, apiUrlProblem, accountProblem, readBuildSettings };
