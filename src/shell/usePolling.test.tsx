import { act, renderHook } from '@testing-library/react-native';

import { useClock, usePollingWhileMounted } from './usePolling';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-05-03T10:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('usePollingWhileMounted', () => {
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
  });

  it('does not wait for a reply: a tick whose reply never comes does not hold up the next', () => {
    const tick = jest.fn(() => new Promise<void>(() => undefined));
    renderHook(() => usePollingWhileMounted(tick, 3000));

    act(() => jest.advanceTimersByTime(9000));

    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('starts the rhythm over when it is given another tick', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ tick }: { tick: () => void }) => usePollingWhileMounted(tick, 2000),
      {
        initialProps: { tick: first },
      },
    );

    act(() => jest.advanceTimersByTime(1500));
    rerender({ tick: second });
    act(() => jest.advanceTimersByTime(1500));

    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(500));
    expect(second).toHaveBeenCalledTimes(1);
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
});
