/**
 * The start-up sequence: the server address, then the stored sign-in. It runs once per process and
 * may begin before React renders anything (`beginStartUp`, from the app's entry), so that the
 * storage reads and the menu's lists travel while the bundle is still being evaluated; the
 * provider then follows the run it finds, or begins one itself.
 */
import { setApiBaseUrl, login, setAuthToken } from '../api/client';
import { prefetchCatalog } from '../api/catalogPrefetch';
import type { AuthSession } from '../api/records';
import {
  DEFAULT_API_URL,
  loadServerUrl,
  normalizeUrl,
  saveServerUrl,
  testServerUrl,
} from '../api/serverUrl';
import {
  SIGNED_OUT,
  decideRestore,
  isBadCredentials,
  parseStoredRecord,
  recordFromSession,
  toAuthState,
  type AuthState,
  type StoredAuthRecord,
} from './authRecord';
import { readRecordText, removeRecord, writeRecord } from './authStorage';

/** The start-up health test is shorter than the setup screen's: a spinner is all the user sees. */
const STARTUP_TEST_TIMEOUT_MS = 4000;

/** What start-up has published so far; `loading` turns false once, at its end. */
export type StartUpProgress = { auth: AuthState; loading: boolean; serverUrl?: string };

export const STARTING: StartUpProgress = Object.freeze({ auth: SIGNED_OUT, loading: true });

/** The stored text as a record; undefined when there is none or it is not JSON. */
export async function readRecord(
  text: Promise<string | undefined> = readRecordText(),
): Promise<StoredAuthRecord | undefined> {
  const found = await text;
  return found === undefined ? undefined : parseStoredRecord(found);
}

async function resolveServerAddress(): Promise<string | undefined> {
  const stored = await loadServerUrl();
  if (stored !== undefined) return stored;
  const candidate = normalizeUrl(DEFAULT_API_URL);
  try {
    await testServerUrl(candidate, STARTUP_TEST_TIMEOUT_MS);
    await saveServerUrl(candidate);
    return candidate;
  } catch {
    // No address: the entry route sends the customer to the setup screen, which explains.
    return undefined;
  }
}

async function restoreSignIn(
  recordText: Promise<string | undefined>,
  now: number,
  publish: (auth: AuthState) => void,
): Promise<void> {
  const record = await readRecord(recordText);
  if (record === undefined) return;
  const decision = decideRestore(record, now);
  if (decision.kind === 'restore') {
    setAuthToken(decision.state.token);
    publish(decision.state);
    return;
  }
  if (decision.kind === 'remove') {
    await removeRecord();
    return;
  }
  const { phone, password } = decision.credentials;
  let session: AuthSession;
  try {
    session = await login(phone, password);
  } catch (failure) {
    // Only the server's own refusal forgets the customer; an outage or a missing address must
    // not, or every start without a connection would sign the customer out for good.
    if (isBadCredentials(failure)) await removeRecord();
    return;
  }
  const next = recordFromSession(session, password);
  setAuthToken(session.token);
  await writeRecord(next);
  publish(toAuthState(next));
}

/** One run of the sequence, which a provider can follow from wherever the run has got to. */
export type StartUpRun = {
  progress(): StartUpProgress;
  /** Calls `listener` with every later change of the progress. */
  follow(listener: (progress: StartUpProgress) => void): void;
};

/**
 * Resolves the server address, then restores or renews the sign-in. Never fails and never shows
 * anything: whatever went wrong leaves the app without an address or signed out.
 *
 * The record is read from the start, beside the address: reading has no use for the address, and
 * on the web the credential store's key comes out of IndexedDB, which answers only between the
 * page's tasks. What is made of the record still waits for the address, so a re-login goes to
 * the address the sequence settled on.
 */
export function startRun(now: () => number = Date.now): StartUpRun {
  let progress = STARTING;
  let listener: ((next: StartUpProgress) => void) | undefined;
  const publish = (change: Partial<StartUpProgress>) => {
    progress = { ...progress, ...change };
    listener?.(progress);
  };

  const recordText = readRecordText();
  // A failed read is the sequence's business once it gets there; until then it is not unhandled.
  recordText.catch(() => undefined);
  void (async () => {
    try {
      const address = await resolveServerAddress();
      if (address !== undefined) {
        setApiBaseUrl(address);
        // Before the sign-in is restored, so without the bearer token: both lists are public.
        prefetchCatalog();
        publish({ serverUrl: address });
      }
      await restoreSignIn(recordText, now(), (auth) => publish({ auth }));
    } catch {
      // A storage failure ends the sequence with what was published so far.
    }
    publish({ loading: false });
  })();

  return {
    progress: () => progress,
    follow(next) {
      listener = next;
    },
  };
}

let early: StartUpRun | undefined;

/** Begins the process's run ahead of the provider; a second call does nothing. */
export function beginStartUp(): void {
  early ??= startRun();
}

/** The run begun early, if one was begun and not yet taken, without taking it. */
export function earlyStartUp(): StartUpRun | undefined {
  return early;
}

/** The run for a provider to follow: the one begun early, taken once, or else a new one. */
export function takeStartUp(): StartUpRun {
  const run = early ?? startRun();
  early = undefined;
  return run;
}
