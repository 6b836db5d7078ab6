/** Constants fixed when the app is built; nothing changes them at run time. */
import { buildSettings } from '../config/buildSettings';
import { appVersion } from '../platform/appConfig';

/** Shown as "v" directly followed by the version; package.json holds the one copy. */
export const APP_VERSION: string = appVersion();

export type PayeeAccountInfo = {
  readonly holder: string;
  readonly bank: string;
  /** Ten digits grouped 3-3-4 with "-", as printed for people to read. */
  readonly account: string;
  /** The same digits without "-", for pasting into a banking app. */
  readonly accountDigits: string;
};

/** The café's own account for bank transfers; never fetched from the server. */
export const PayeeAccount: PayeeAccountInfo = Object.freeze({
  holder: buildSettings.holder,
  bank: buildSettings.bank,
  account: buildSettings.account,
  accountDigits: buildSettings.account.replace(/-/g, ''),
});
