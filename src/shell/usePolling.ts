/**
 * The screens' repeating timers, one rule for all of them.
 *
 * - A poll starts when its screen gains focus (or mounts) and ticks every period from then on;
 *   with `immediately` it also runs as soon as the screen has been drawn, which is the screen's
 *   first load: asked in the frame of the change, it would hold that frame back.
 * - It rests while the app is in the background: no tick and no timer, since nobody sees the
 *   screen. On the return to the foreground it runs at once and takes up its rhythm from there.
 * - A tick whose request is still unanswered keeps the next ones from starting another: a server
 *   that accepts connections and never answers would otherwise fill the connection pool (a
 *   browser gives six per host, Android's HTTP client five) until even an order or a sign-in
 *   waits behind hung polls. Every request ends after its time-out, so the poll is current again
 *   within one time-out and one period of the server answering again.
 *
 * A reply that comes after the poll stopped is still its tick's business; the poll only stops
 * asking. `tick` should keep its identity across renders (a useCallback): a new function starts
 * the rhythm over, as a new order id does for the order detail.
 *
 * The steady poll (`startSteadyPolling`) is the variant for work that belongs to no screen, the
 * order completion watcher: it keeps its rhythm through the background and skips the ticks that
 * fall there, and it tells its tick when it was stopped.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { afterNextPaint } from '../platform/afterPaint';
import { isAppActive, onAppStateChange } from '../platform/appState';

/**
 * How many of one poll's requests may be unanswered at a time. One: on the menu that leaves the
 * watcher, the shop status and the catalogue's two loads at four connections, under the five or
 * six a client opens to one host, so a customer's order always finds one free.
 */
export const POLL_IN_FLIGHT_LIMIT = 1;

export type PollOptions = {
  /**
   * Also run when the poll starts, just after the next frame (the screen's first load), in the
   * foreground or not.
   */
  immediately?: boolean;
};

/** Runs a tick unless `limit` of its earlier runs are still under way. */
export type PollGate = { run(tick: () => unknown): Promise<void> };

export function createPollGate(limit = POLL_IN_FLIGHT_LIMIT): PollGate {
  let underWay = 0;
  const done = () => {
    underWay -= 1;
  };
  return {
    run(tick) {
      if (underWay >= limit) return Promise.resolve();
      const result = tick();
      // Only a tick that waits on something can hold a connection; a clock's tick is over at once.
      if (!isThenable(result)) return Promise.resolve();
      underWay += 1;
      return Promise.resolve(result).then(done, (error: unknown) => {
        done();
        throw error;
      });
    },
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Polls while the screen has focus and the app is in the foreground. Returns the tick as the
 * poll runs it, so that a load of the screen's own counts against the same limit.
 */
export function usePollingWhileFocused(
  tick: () => unknown,
  periodMs: number,
  options: PollOptions = {},
): () => Promise<void> {
  const { poll, start } = usePoll(tick, periodMs, options);
  useFocusEffect(start);
  return poll;
}

/** Polls while the screen is mounted, focused or not, and the app is in the foreground. */
export function usePollingWhileMounted(
  tick: () => unknown,
  periodMs: number,
  options: PollOptions = {},
): () => Promise<void> {
  const { poll, start } = usePoll(tick, periodMs, options);
  useEffect(start, [start]);
  return poll;
}

/**
 * The current time for texts such as "N분 후", read again every `periodMs` while mounted and in
 * the foreground, and at once on the return to it.
 */
export function useClock(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  usePollingWhileMounted(
    useCallback(() => setNow(Date.now()), []),
    periodMs,
  );
  return now;
}

function usePoll(tick: () => unknown, periodMs: number, { immediately = false }: PollOptions) {
  // One gate for the screen's life: a request of an earlier tick function (another order id)
  // holds a connection just the same.
  const [gate] = useState(createPollGate);
  const poll = useCallback(() => gate.run(tick), [gate, tick]);
  const start = useCallback(
    () => startPolling(poll, periodMs, immediately),
    [poll, periodMs, immediately],
  );
  return { poll, start };
}

function startPolling(poll: () => Promise<void>, periodMs: number, immediately: boolean) {
  let timer: ReturnType<typeof setInterval> | undefined;
  const run = () => void poll();
  const resume = () => {
    timer ??= setInterval(run, periodMs);
  };
  const rest = () => {
    clearInterval(timer);
    timer = undefined;
  };

  // The first run waits for the frame that shows the screen.
  const cancelFirst = immediately ? afterNextPaint(run) : undefined;
  if (isAppActive()) resume();
  const unsubscribe = onAppStateChange((active) => {
    if (!active) {
      rest();
      return;
    }
    run();
    resume();
  });
  return () => {
    cancelFirst?.();
    rest();
    unsubscribe();
  };
}

/** What a steady poll's tick may ask of its run. */
export type SteadyPollRun = {
  /** True once the run was stopped: a reply that lands later belongs to nobody. */
  readonly stopped: boolean;
};

/**
 * Runs `tick` at once and every `periodMs` until the returned stop is called, and once more on
 * each return to the foreground. The timer runs on in the background, where its ticks send
 * nothing, so the return adds one poll without moving the rhythm. Only the start of a tick looks
 * at the foreground: a reply to a poll begun there still counts if the app left it meanwhile.
 * Each run has a gate of its own, so a request of a stopped run never holds up the next run.
 */
export function startSteadyPolling(
  tick: (run: SteadyPollRun) => unknown,
  periodMs: number,
): () => void {
  const run = { stopped: false };
  const gate = createPollGate();
  const poll = () => {
    if (isAppActive()) void gate.run(() => tick(run));
  };

  poll();
  const timer = setInterval(poll, periodMs);
  const unsubscribe = onAppStateChange((active) => {
    if (active) poll();
  });
  return () => {
    run.stopped = true;
    clearInterval(timer);
    unsubscribe();
  };
}
