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

/** The tab layout stays up while start-up runs, and sends a signed-out customer to log in. */
export function tabsRedirect(state: { loading: boolean; token?: string }): '/login' | undefined {
  return !state.loading && !state.token ? '/login' : undefined;
}
