/*
 * Checks the payee constants against the build settings and pins the version text, which must
 * change here together with `APP_VERSION`.
 */
import { buildSettings } from '../config/buildSettings';
import { APP_VERSION, PayeeAccount } from './constants';

it('takes the payee from the build settings, with the digits matching the dashed form', () => {
  expect(PayeeAccount).toEqual({
    holder: buildSettings.holder,
    bank: buildSettings.bank,
    account: buildSettings.account,
    accountDigits: buildSettings.account.replace(/-/g, ''),
  });
  expect(PayeeAccount.account).toMatch(/^\d{3}-\d{3}-\d{4}$/);
  // Ten digits remain once both dashes are gone: 3 + 3 + 4.
  expect(PayeeAccount.accountDigits).toMatch(/^\d{10}$/);
  expect(APP_VERSION).toBe('0.17.5');
});
