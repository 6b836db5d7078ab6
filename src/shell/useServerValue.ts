/**
 * A value a screen loads from the server, in the one shape every screen reads: the data, whether
 * the first load is still under way, the last load's failure, and when the server last answered.
 * A failed load keeps the data already shown; "no error" is always `null`.
 */
import { useCallback, useState } from 'react';

export type ServerValue<T> = {
  /** The last data the server gave, kept under a later error; the empty value until then. */
  data: T;
  /** True until the first load ends, whatever its outcome. */
  loading: boolean;
  /** The last load's failure as the customer reads it; null once a load succeeds. */
  error: string | null;
  /** When the last successful reply came (ms since the epoch); null before the first. */
  lastSuccessAt: number | null;
};

export type ServerValueOptions<T> = {
  /** The failure of a load as the customer reads it, in the screen's own words. */
  describeFailure: (failure: unknown) => string;
  /** A reply already in hand when the screen mounts: shown at once, without a first load. */
  answered?: T;
  now?: () => number;
};

/**
 * Holds one value from the server and the verbs that change it. `load` asks and applies the
 * outcome; `accept` and `fail` apply a reply the screen got in its own way. The verbs keep their
 * identity for the screen's life, so a poll built on them keeps its rhythm.
 */
export function useServerValue<T>(empty: T, options: ServerValueOptions<T>) {
  const { describeFailure, answered, now = Date.now } = options;
  const [state, setState] = useState<ServerValue<T>>(() =>
    answered === undefined
      ? { data: empty, loading: true, error: null, lastSuccessAt: null }
      : { data: answered, loading: false, error: null, lastSuccessAt: now() },
  );

  const accept = useCallback(
    (data: T) =>
      setState((current) =>
        // The same reply again (the one the screen mounted with) is no news and no render.
        Object.is(data, current.data) && current.error === null && !current.loading
          ? current
          : { data, loading: false, error: null, lastSuccessAt: now() },
      ),
    [now],
  );

  const fail = useCallback(
    (failure: unknown) => {
      const error = describeFailure(failure);
      setState((current) =>
        current.error === error && !current.loading
          ? current
          : { ...current, loading: false, error },
      );
    },
    [describeFailure],
  );

  const clearError = useCallback(
    () => setState((current) => (current.error === null ? current : { ...current, error: null })),
    [],
  );

  /** Changes the data on the screen's own account, ahead of the server. */
  const update = useCallback(
    (change: (data: T) => T) => setState((current) => ({ ...current, data: change(current.data) })),
    [],
  );

  /** Asks once; the reply, or undefined when the load failed. */
  const load = useCallback(
    async <R extends T>(request: () => Promise<R>): Promise<R | undefined> => {
      let data: R;
      try {
        data = await request();
      } catch (failure) {
        fail(failure);
        return undefined;
      }
      accept(data);
      return data;
    },
    [accept, fail],
  );

  return { ...state, load, accept, fail, clearError, update };
}
