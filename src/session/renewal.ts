/**
 * What the app does when the café refuses a sign-in it used to accept: a café server ends
 * sign-ins on its own (a password changed on another phone, too many phones, a restored or reset
 * server), and every request is then answered 401 while the app would stay "signed in". The
 * remembered credentials sign in again once, as start-up does for an expired token; credentials
 * the server refuses end the session at the login screen.
 */
import { login, setAuthToken, type TokenRefusal } from '../api/client';
import type { AuthSession } from '../api/records';
import {
  isBadCredentials,
  recordFromSession,
  rememberedCredentials,
  type RememberedCredentials,
  type StoredAuthRecord,
} from './authRecord';
import { removeRecord, writeRecord } from './authStorage';
import { readRecord } from './startUp';

export type RenewalHooks = {
  /**
   * Counts the customer's own sign-ins and sign-outs. A renewal that finds another count at its
   * end belongs to a session that is gone, and changes nothing.
   */
  era(): number;
  /** The new sign-in is in the API client; publish it. */
  renewed(record: StoredAuthRecord): void;
  /** The token is cleared and the record forgotten; publish the signed-out state and say why. */
  expired(): void;
};

export type Renewal = { refused(refusal: TokenRefusal): void };

type Attempt = 'renewed' | 'ended' | 'try again' | 'no use';

export function createRenewal(hooks: RenewalHooks): Renewal {
  // Every poll of a refused session is refused, several a second with the order detail open:
  // one renewal answers all of them, and a token is renewed from at most once.
  let underWay = false;
  const renewedFrom = new Set<string>();
  let lastRenewed: string | undefined;

  async function end(era: number): Promise<Attempt> {
    if (hooks.era() !== era) return 'ended';
    try {
      // Before the login screen appears, so that it does not offer the password just refused.
      await removeRecord();
    } catch {
      // The session ends all the same; the login screen may then offer the old pair once more.
    }
    if (hooks.era() !== era) return 'ended';
    setAuthToken(undefined);
    hooks.expired();
    return 'ended';
  }

  async function attempt({ token, accepted }: TokenRefusal): Promise<Attempt> {
    const era = hooks.era();
    // A token that a renewal has just made and that the server refused from its first use on
    // (a proxy that answers 401 to everything, say): signing in again would only make another
    // such token, one sign-in per poll for ever. The customer stays signed in and sees the
    // café's refusals; once this token has been accepted, its refusal is news again.
    if (token === lastRenewed && !accepted) return 'no use';

    let credentials: RememberedCredentials | undefined;
    try {
      credentials = rememberedCredentials(await readRecord());
    } catch {
      // Storage said nothing either way; the next refusal asks it again.
      return 'try again';
    }
    if (credentials === undefined) return end(era);

    let session: AuthSession;
    try {
      session = await login(credentials.phone, credentials.password);
    } catch (failure) {
      // Only the server's refusal of the credentials ends the session; an outage says nothing
      // about them, and the customer stays signed in until the café answers again.
      return isBadCredentials(failure) ? end(era) : 'try again';
    }
    if (hooks.era() !== era) return 'ended';

    const record = recordFromSession(session, credentials.password);
    setAuthToken(session.token);
    lastRenewed = session.token;
    hooks.renewed(record);
    try {
      await writeRecord(record);
    } catch {
      // The new sign-in works in this process; the next start signs in again from the old record.
    }
    return 'renewed';
  }

  return {
    refused(refusal) {
      if (underWay || renewedFrom.has(refusal.token)) return;
      underWay = true;
      void attempt(refusal).then((outcome) => {
        if (outcome === 'renewed' || outcome === 'ended') renewedFrom.add(refusal.token);
        underWay = false;
      });
    },
  };
}
