/**
 * The screens' repeating timers, one rule for all of them: a poll starts when its screen gains
 * focus (or mounts) and ticks first one period later, because the screen does its own first load
 * at once. A tick never waits for the reply of the one before: each tick applies its own reply
 * when it arrives, so replies land in the order they arrive. A reply that comes after the poll
 * stopped is still its tick's business; the poll only stops asking.
 *
 * `tick` should keep its identity across renders (a useCallback): a new function starts the
 * rhythm over, as a new order id does for the order detail.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

export function usePollingWhileFocused(tick: () => unknown, periodMs: number): void {
  useFocusEffect(useCallback(() => startPolling(tick, periodMs), [tick, periodMs]));
}

export function usePollingWhileMounted(tick: () => unknown, periodMs: number): void {
  useEffect(() => startPolling(tick, periodMs), [tick, periodMs]);
}

/** The current time for texts such as "N분 후", read again every `periodMs` while mounted. */
export function useClock(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  usePollingWhileMounted(
    useCallback(() => setNow(Date.now()), []),
    periodMs,
  );
  return now;
}

function startPolling(tick: () => unknown, periodMs: number): () => void {
  const timer = setInterval(() => void tick(), periodMs);
  return () => clearInterval(timer);
}
