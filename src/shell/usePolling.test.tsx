/*
 * The polling hooks and their gate run here on fake timers, with the app's foreground state
 * replaced by a flag and a set of listeners. Tests move time forward, switch that state through
 * `appState` and answer requests by hand through `requestTick`, then count how often the tick ran.
 * Hook tests thus cover the timer, the foreground subscription and the gate together, while
 * `createPollGate` is also tested alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createPollGate, useClock, usePollingWhileMounted } from './usePolling';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so the prefix has to stay. Both are read inside functions, after
 * they have been initialised.
 */
let mockActive = true;
const mockAppStateListeners = new Set<(active: boolean) => void>();
jest.mock('../platform/appState', () => ({
  isAppActive: () => mockActive,
  onAppStateChange: (listener: (active: boolean) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));

/**
 * The flag changes before the listeners hear of it, so code that asks `isAppActive` during the
 * notification gets the same answer as the one it was handed.
 */
function appState(active: boolean) {
  mockActive = active;
  act(() => mockAppStateListeners.forEach((listener) => listener(active)));
}

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return,
 * which is what the `!` on their declarations relies on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A tick that starts one request each time and is told when to answer it. */
function requestTick() {
  // Requests are kept in the order they were started, so `pending[0]` belongs to the first tick
  // that got through the gate.
  const pending: ReturnType<typeof deferred>[] = [];
  const tick = jest.fn(() => {
    const request = deferred();
    pending.push(request);
    return request.promise;
  });
  return { tick, pending };
}

/** Long enough for the next frame to be drawn. */
const FRAME_MS = 17;

/**
 * The async form lets promise callbacks run between timers, which the gate needs: it frees its
 * place in a `then`, not at the moment a request is answered.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The fake clock also drives `Date.now`, so advancing the timers moves the time `useClock` reads.
// The flag and the listener set live at module level and would otherwise carry over from one test
// to the next.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-05-03T10:00:00Z') });
  mockActive = true;
  mockAppStateListeners.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('usePollingWhileMounted', () => {
  // Ticks fall at 2000, 4000 and 6000 ms. The empty listener set at the end shows that unmounting
  // drops the foreground subscription as well as the timer.
  it('ticks one period after mounting, then every period, and never after unmounting', () => {
    const tick = jest.fn();
    const { unmount } = renderHook(() => usePollingWhileMounted(tick, 2000));

    expect(tick).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1999));
    expect(tick).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(4000));
    expect(tick).toHaveBeenCalledTimes(3);

    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(tick).toHaveBeenCalledTimes(3);
    expect(mockAppStateListeners.size).toBe(0);
  });

  // The ticks at 4000 to 10_000 ms find the gate full and are dropped, not queued. That is why the
  // answer starts nothing by itself and the second request waits for the tick at 12_000 ms.
  it('asks nothing more while its request is unanswered, and asks again at the next tick after it ends', async () => {
    const { tick, pending } = requestTick();
    renderHook(() => usePollingWhileMounted(tick, 2000));

    await advance(2000);
    await advance(8000);
    expect(tick).toHaveBeenCalledTimes(1);

    // A time-out ends the request as a failure would; the tick catches its own.
    await act(async () => pending[0]!.resolve());
    expect(tick).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve());
    await advance(2000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('with immediately, runs once the screen is drawn, and that first run counts against the limit', async () => {
    const { tick, pending } = requestTick();
    const { result } = renderHook(() => usePollingWhileMounted(tick, 2000, { immediately: true }));
    // Not in the frame that shows the screen, but right after it.
    expect(tick).not.toHaveBeenCalled();
    await advance(FRAME_MS);
    expect(tick).toHaveBeenCalledTimes(1);

    await advance(6000);
    // The returned tick is the same poll: the screen's own load waits its turn too.
    act(() => void result.current());
    expect(tick).toHaveBeenCalledTimes(1);

    await act(async () => pending[0]!.resolve());
    act(() => void result.current());
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('rests in the background: no tick and no timer, then one at once on the return', async () => {
    const tick = jest.fn();
    renderHook(() => usePollingWhileMounted(tick, 2000));
    await advance(2000);
    expect(tick).toHaveBeenCalledTimes(1);

    appState(false);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(tick).toHaveBeenCalledTimes(1);

    // The extra 500 ms puts the return off the old beat. An interval that had merely been paused
    // on its old rhythm would tick 1500 ms after the return, so the 1999 ms of silence below
    // proves a new one was started.
    await advance(500);
    appState(true);
    expect(tick).toHaveBeenCalledTimes(2);
    // Its rhythm starts from the return.
    await advance(1999);
    expect(tick).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  // Unmounting inside the first frame has to cancel the run that is waiting for that frame, not
  // just the interval.
  it('with immediately, does not run when the screen goes before it was drawn', async () => {
    const tick = jest.fn();
    const { unmount } = renderHook(() => usePollingWhileMounted(tick, 2000, { immediately: true }));
    unmount();
    await advance(10_000);
    expect(tick).not.toHaveBeenCalled();
  });

  // The first run does not look at the foreground, but the interval is only set up there. The
  // return then adds one run at once and another a period later.
  it.each([
    { immediately: false, atMount: 0 },
    { immediately: true, atMount: 1 },
  ])(
    'mounted in the background (immediately $immediately): $atMount at first, then nothing until the return',
    async ({ immediately, atMount }) => {
      mockActive = false;
      const tick = jest.fn();
      renderHook(() => usePollingWhileMounted(tick, 2000, { immediately }));
      await advance(FRAME_MS);
      expect(tick).toHaveBeenCalledTimes(atMount);
      await advance(10_000);
      expect(tick).toHaveBeenCalledTimes(atMount);

      appState(true);
      expect(tick).toHaveBeenCalledTimes(atMount + 1);
      await advance(2000);
      expect(tick).toHaveBeenCalledTimes(atMount + 2);
    },
  );

  it('starts the rhythm over when it is given another tick', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ tick }: { tick: () => void }) => usePollingWhileMounted(tick, 2000),
      {
        initialProps: { tick: first },
      },
    );

    // 3000 ms pass in all, yet neither runs: the first tick's timer is cleared at 1500 ms, and the
    // second's is due at 3500 ms.
    act(() => jest.advanceTimersByTime(1500));
    rerender({ tick: second });
    act(() => jest.advanceTimersByTime(1500));

    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(500));
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('createPollGate', () => {
  it.each([
    { ending: 'a reply', end: (request: ReturnType<typeof deferred>) => request.resolve() },
    {
      ending: 'a failure',
      end: (request: ReturnType<typeof deferred>) => request.reject(new Error('시간 초과')),
    },
  ])('lets the next run through after $ending', async ({ end }) => {
    const gate = createPollGate(1);
    const { tick, pending } = requestTick();

    const first = gate.run(tick);
    // A refused run resolves at once, so awaiting it does not hang although the first request is
    // still open.
    await gate.run(tick);
    expect(tick).toHaveBeenCalledTimes(1);

    end(pending[0]!);
    // The gate passes a failure on to its caller after freeing the place, so it is swallowed here;
    // awaiting it ensures the place is free before the next run.
    await first.catch(() => undefined);
    void gate.run(tick);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('counts up to its limit', () => {
    const gate = createPollGate(2);
    const { tick } = requestTick();
    for (let run = 0; run < 5; run += 1) void gate.run(tick);
    expect(tick).toHaveBeenCalledTimes(2);
  });
});

describe('useClock', () => {
  it('reads the time again once every period', () => {
    const { result } = renderHook(() => useClock(15_000));
    const start = result.current;

    act(() => jest.advanceTimersByTime(14_999));
    expect(result.current).toBe(start);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(start + 15_000);
  });

  // The clock's tick returns nothing to wait for, so the gate never holds it back and the return
  // shows the new time immediately.
  it('stands still in the background and is current at once on the return', () => {
    const { result } = renderHook(() => useClock(15_000));
    const start = result.current;

    appState(false);
    act(() => jest.advanceTimersByTime(100_000));
    expect(result.current).toBe(start);
    appState(true);
    expect(result.current).toBe(start + 100_000);
  });
});
