/** Where the entry route sends the app; undefined while start-up is still running. */
export type EntryTarget = '/server-setup' | '/login' | '/(tabs)';

export function entryTarget(state: {
  loading: boolean;
  serverUrl?: string;
  token?: string;
}): EntryTarget | undefined {
  if (state.loading) return undefined;
  // Without an address nothing can be reached, a restored token included.
  if (!state.serverUrl) return '/server-setup';
  return state.token ? '/(tabs)' : '/login';
}

/** The tabs and the order detail stay up while start-up runs, and exist only when signed in. */
export function signedInArea(state: { loading: boolean; token?: string }): boolean {
  return state.loading || Boolean(state.token);
}

/** The tab layout stays up while start-up runs, and sends a signed-out customer to log in. */
export function tabsRedirect(state: { loading: boolean; token?: string }): '/login' | undefined {
  return signedInArea(state) ? undefined : '/login';
}
