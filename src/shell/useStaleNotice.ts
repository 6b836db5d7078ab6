/**
 * The notice a polled screen shows while the café has stopped answering: the last state stays on
 * screen, and this says how old it is. Null while the replies come.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { onAppStateChange } from '../platform/appState';
import { staleAfterMs, staleDeadline, staleNotice } from './staleness';

export function useStaleNotice(
  lastSuccessAt: number | null,
  periodMs: number,
  readTimeoutMs: number,
): string | null {
  // A poll rests without focus and in the background; its silence is counted from its return.
  const [watchingSince, setWatchingSince] = useState(() => Date.now());
  useFocusEffect(useCallback(() => setWatchingSince(Date.now()), []));
  useEffect(
    () =>
      onAppStateChange((active) => {
        if (active) setWatchingSince(Date.now());
      }),
    [],
  );

  const staleAfter = staleAfterMs(periodMs, readTimeoutMs);
  const deadline = staleDeadline(lastSuccessAt, watchingSince, staleAfter);
  // Looked at again just after the deadline; a new reply moves the deadline and so ends the
  // notice with the render that brings the reply.
  const [checkedAt, setCheckedAt] = useState(() => Date.now());
  useEffect(() => {
    if (deadline === null) return undefined;
    // Also for a deadline already passed (a reply long ago): the timer is then due at once.
    const timer = setTimeout(
      () => setCheckedAt(Date.now()),
      Math.max(0, deadline + 1 - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [deadline]);

  return staleNotice(lastSuccessAt, watchingSince, checkedAt, staleAfter);
}
