/**
 * The customer's sign-in state and the two entries that carry it across restarts: the server
 * address and the stored sign-in record. It is the only writer of the API client's base address
 * and token, and the only reader and writer of the record; screens use `useAuth` and its
 * operations and never touch storage.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { login, logout, register, setApiBaseUrl, setAuthToken } from '../api/client';
import type { AuthSession } from '../api/records';
import {
  DEFAULT_API_URL,
  loadServerUrl,
  normalizeUrl,
  saveServerUrl,
  testServerUrl,
} from '../api/serverUrl';
import { exitApp } from '../platform/appExit';
import {
  SIGNED_OUT,
  decideRestore,
  isBadCredentials,
  parseStoredRecord,
  recordFromSession,
  rememberedCredentials,
  signedOutRecord,
  toAuthState,
  withRememberedPassword,
  type AuthState,
  type RememberedCredentials,
  type StoredAuthRecord,
} from './authRecord';
import { readRecordText, removeRecord, writeRecord } from './authStorage';

export type { AuthState, RememberedCredentials, StoredAuthRecord } from './authRecord';

/** The start-up health test is shorter than the setup screen's: a spinner is all the user sees. */
const STARTUP_TEST_TIMEOUT_MS = 4000;
/** Lets the tab layout's redirect to the login screen land before the app goes away. */
export const EXIT_DELAY_MS = 200;

export type AuthContextValue = AuthState & {
  /** True until the start-up sequence has ended, then false for the rest of the process. */
  loading: boolean;
  /** The resolved server address, normalised; undefined until one is found or stored. */
  serverUrl?: string;
  signIn(phone: string, password: string): Promise<void>;
  signUp(name: string, phone: string, password: string): Promise<void>;
  /** Never fails; ends by closing the app. */
  signOut(): Promise<void>;
  setServerUrl(address: string): Promise<void>;
  /** Never fails; undefined when nothing usable is remembered. */
  getRememberedCredentials(): Promise<RememberedCredentials | undefined>;
  /** Lets the remembered password follow a successful change; failures are ignored. */
  updateRememberedPassword(newPassword: string): Promise<void>;
};

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (value === undefined) throw new Error('useAuth must be used within AuthProvider');
  return value;
}

type StartUpHooks = {
  now: () => number;
  onServerUrl: (url: string) => void;
  onSignedIn: (state: AuthState) => void;
};

/** The stored text as a record; undefined when there is none or it is not JSON. */
async function readRecord(): Promise<StoredAuthRecord | undefined> {
  const text = await readRecordText();
  return text === undefined ? undefined : parseStoredRecord(text);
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

async function restoreSignIn(hooks: StartUpHooks): Promise<void> {
  const record = await readRecord();
  if (record === undefined) return;
  const decision = decideRestore(record, hooks.now());
  if (decision.kind === 'restore') {
    setAuthToken(decision.state.token);
    hooks.onSignedIn(decision.state);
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
  hooks.onSignedIn(toAuthState(next));
}

/**
 * Resolves the server address, then restores or renews the sign-in. Never fails and never shows
 * anything: whatever went wrong leaves the app without an address or signed out.
 */
export async function runStartUp(hooks: StartUpHooks): Promise<void> {
  try {
    const address = await resolveServerAddress();
    if (address !== undefined) {
      setApiBaseUrl(address);
      hooks.onServerUrl(address);
    }
    await restoreSignIn(hooks);
  } catch {
    // A storage failure ends the sequence with what was published so far.
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Published = { auth: AuthState; loading: boolean; serverUrl?: string };

export function AuthProvider({ children }: { children: ReactNode }) {
  const [published, setPublished] = useState<Published>({ auth: SIGNED_OUT, loading: true });
  const started = useRef(false);

  // A layout effect runs right after the first commit instead of after the first paint, so the
  // stored sign-in is read a frame sooner; nothing on screen waits for that paint.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartUp({
      now: Date.now,
      onServerUrl: (serverUrl) => setPublished((prev) => ({ ...prev, serverUrl })),
      onSignedIn: (auth) => setPublished((prev) => ({ ...prev, auth })),
    }).finally(() => setPublished((prev) => ({ ...prev, loading: false })));
  }, []);

  const persistSession = useCallback(async (session: AuthSession, password: string) => {
    const record = recordFromSession(session, password);
    setAuthToken(session.token);
    await writeRecord(record);
    setPublished((prev) => ({ ...prev, auth: toAuthState(record) }));
  }, []);

  const signIn = useCallback(
    async (phone: string, password: string) => {
      await persistSession(await login(phone, password), password);
    },
    [persistSession],
  );

  const signUp = useCallback(
    async (name: string, phone: string, password: string) => {
      await persistSession(await register(name, phone, password), password);
    },
    [persistSession],
  );

  const signOut = useCallback(async () => {
    try {
      await logout();
    } catch {
      // The session ends here either way; the server forgets an unused token by itself.
    }
    setAuthToken(undefined);
    try {
      const record = await readRecord();
      if (record !== undefined) {
        const kept = signedOutRecord(record);
        if (kept === undefined) await removeRecord();
        else await writeRecord(kept);
      }
    } catch {
      // Signing out must not hang on storage; at worst the next start re-uses the old record.
    }
    setPublished((prev) => ({ ...prev, auth: SIGNED_OUT }));
    await wait(EXIT_DELAY_MS);
    exitApp();
  }, []);

  const setServerUrl = useCallback(async (address: string) => {
    await saveServerUrl(address);
    const serverUrl = normalizeUrl(address);
    setApiBaseUrl(serverUrl);
    setPublished((prev) => ({ ...prev, serverUrl }));
  }, []);

  const getRememberedCredentials = useCallback(async () => {
    try {
      return rememberedCredentials(await readRecord());
    } catch {
      return undefined;
    }
  }, []);

  const updateRememberedPassword = useCallback(async (newPassword: string) => {
    try {
      const record = await readRecord();
      const next = record === undefined ? undefined : withRememberedPassword(record, newPassword);
      if (next !== undefined) await writeRecord(next);
    } catch {
      // The change itself succeeded on the server; a stale remembered password only costs one
      // manual sign-in once the token has expired.
    }
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      ...published.auth,
      loading: published.loading,
      serverUrl: published.serverUrl,
      signIn,
      signUp,
      signOut,
      setServerUrl,
      getRememberedCredentials,
      updateRememberedPassword,
    }),
    [
      published,
      signIn,
      signUp,
      signOut,
      setServerUrl,
      getRememberedCredentials,
      updateRememberedPassword,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
