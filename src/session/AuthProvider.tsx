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
import { normalizeUrl, saveServerUrl } from '../api/serverUrl';
import { exitApp } from '../platform/appExit';
import {
  SIGNED_OUT,
  recordFromSession,
  rememberedCredentials,
  signedOutRecord,
  toAuthState,
  withRememberedPassword,
  type AuthState,
  type RememberedCredentials,
} from './authRecord';
import { removeRecord, writeRecord } from './authStorage';
import { STARTING, earlyStartUp, readRecord, takeStartUp, type StartUpProgress } from './startUp';

export type { AuthState, RememberedCredentials, StoredAuthRecord } from './authRecord';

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

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // A run begun at load may be far along, or over, by the first render: a returning customer's
  // entry route then redirects at once instead of drawing its spinner first.
  const [published, setPublished] = useState<StartUpProgress>(
    () => earlyStartUp()?.progress() ?? STARTING,
  );
  const started = useRef(false);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    const run = takeStartUp();
    // The state is the run's progress until the run ends; the operations below only come into
    // use after that, since no screen that calls them is shown while loading.
    setPublished(run.progress());
    run.follow(setPublished);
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
    // Sent first, so that it carries the token cleared next, and never waited for: a silent café
    // would otherwise hold the customer on a signed-in screen until the request times out. The
    // session ends here either way; the server forgets an unused token by itself.
    logout().catch(() => undefined);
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
