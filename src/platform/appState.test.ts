/*
 * Feeds sequences of app states through a fake AppState and checks what onAppStateChange tells its
 * listener and what isAppActive answers. The listener is expected to hear only changes between
 * active and not active, as a boolean.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { isAppActive, onAppStateChange } from './appState';

// react-native's jest setup replaces AppState with a plain object of mock functions; this drives
// it like the real one: a current state plus 'change' events.
function fakeAppState(initial: AppStateStatus) {
  const handlers: ((state: AppStateStatus) => void)[] = [];
  // A bare mock: it records the call but takes no handler off the list, so the unsubscribe test
  // counts calls instead of emitting again.
  const remove = jest.fn();
  AppState.currentState = initial;
  jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
    handlers.push(handler as (state: AppStateStatus) => void);
    return { remove };
  });
  return {
    remove,
    emit(state: AppStateStatus) {
      // Set before the handlers run, so code that reads the current state inside a handler sees
      // the same value it was passed.
      AppState.currentState = state;
      handlers.forEach((handler) => handler(state));
    },
  };
}

describe('app state', () => {
  // In the first row 'inactive' gives false, 'background' is still not active and adds nothing,
  // 'active' gives true and its repeat is silent. The last row shows that 'unknown' counts as not
  // active.
  it.each([
    {
      initial: 'active',
      events: ['inactive', 'background', 'active', 'active'],
      calls: [false, true],
    },
    {
      initial: 'background',
      events: ['background', 'active', 'inactive', 'active'],
      calls: [true, false, true],
    },
    { initial: 'unknown', events: ['active'], calls: [true] },
  ] satisfies { initial: AppStateStatus; events: AppStateStatus[]; calls: boolean[] }[])(
    'from $initial through $events tells $calls',
    ({ initial, events, calls }) => {
      const appState = fakeAppState(initial);
      const listener = jest.fn();
      onAppStateChange(listener);

      events.forEach((state) => appState.emit(state));

      expect(listener.mock.calls.map(([active]) => active)).toEqual(calls);
      expect(isAppActive()).toBe(events.at(-1) === 'active');
    },
  );

  it('stops listening when unsubscribed', () => {
    const appState = fakeAppState('active');
    const unsubscribe = onAppStateChange(jest.fn());

    unsubscribe();

    expect(appState.remove).toHaveBeenCalledTimes(1);
  });

  it('gives a harmless unsubscribe where the runtime has no app lifecycle', () => {
    AppState.currentState = 'active';
    jest.mocked(AppState.addEventListener).mockImplementation(() => {
      throw new Error('Cannot use AppState when `isAvailable` is false.');
    });

    // Covers both halves: subscribing must survive the throwing addEventListener, and the function
    // it returns must still be callable.
    expect(() => onAppStateChange(jest.fn())()).not.toThrow();
  });
});
