/*
 * Drives the hook with a fake clock to check when its notice appears and what restarts the count.
 * The app-state and focus modules are replaced, and the listeners the hook registers are kept in
 * one shared set, through which the tests simulate a return to the foreground. The last reply is
 * dated by the fake clock at the render, and the later steps are measured from there in
 * milliseconds.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useStaleNotice } from './useStaleNotice';

const mockAppStateListeners = new Set<(active: boolean) => void>();
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppStateChange: (listener: (active: boolean) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));
// Outside a navigator the screen has focus from its mount; a return to the foreground restarts
// the count the same way a new focus does.
jest.mock('expo-router', () => ({
  // The hook passes a callback of fixed identity, so this effect runs at the mount and not again
  // on later renders, which would restart the count.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const PERIOD_MS = 3000;
const TIMEOUT_MS = 10_000;
/** Two periods and one time-out. */
const STALE_AFTER_MS = 16_000;
const NOTICE = /^서버와 연결이 끊겼습니다 · \d\d:\d\d 기준$/;

function backInForeground() {
  act(() => mockAppStateListeners.forEach((listener) => listener(true)));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function renderNotice() {
  // Read once outside the callback, so a re-render keeps the same last reply and the silence goes
  // on.
  const lastSuccessAt = Date.now();
  return renderHook(() => useStaleNotice(lastSuccessAt, PERIOD_MS, TIMEOUT_MS));
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-05-03T10:00:00Z') });
  mockAppStateListeners.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useStaleNotice', () => {
  it('shows once the replies have stopped for two periods and a time-out', () => {
    const { result } = renderNotice();
    advance(STALE_AFTER_MS);
    expect(result.current).toBeNull();
    advance(1);
    expect(result.current).toMatch(NOTICE);
  });

  it('counts the silence from a return to the foreground', () => {
    const { result } = renderNotice();
    advance(10_000);
    backInForeground();

    // Due 16 s after the reply had there been no return; now 16 s after the return.
    advance(STALE_AFTER_MS - 10_000 + 1);
    expect(result.current).toBeNull();
    // 9999 ms more makes 16,000 since the return and 26,000 since the reply; one further
    // millisecond passes the deadline.
    advance(10_000 - 1);
    expect(result.current).toBeNull();
    advance(1);
    expect(result.current).toMatch(NOTICE);
  });

  it('takes a notice down at a return, and shows it again after a new silence', () => {
    const { result } = renderNotice();
    advance(STALE_AFTER_MS + 1);
    expect(result.current).toMatch(NOTICE);

    backInForeground();
    expect(result.current).toBeNull();
    advance(STALE_AFTER_MS);
    expect(result.current).toBeNull();
    advance(1);
    expect(result.current).toMatch(NOTICE);
  });
});
