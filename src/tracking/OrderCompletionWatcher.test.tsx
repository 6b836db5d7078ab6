/*
 * Renders the watcher under a fake auth value and a fake clock, and checks when it asks for orders
 * and which of them it signals. The order request, the app state and the final signal are replaced
 * here, while the comparison of polls and the shared announcement record run for real. Replies are
 * queued before the step that triggers a poll; then time, app state or session moves on and the
 * recorded calls are compared. The announcement record outlives a single test, and a signed-in
 * mount clears it.
 */
import { act, render } from '@testing-library/react-native';

import type { Id, Order } from '../api/records';
import { FakeAuthProvider, fakeAuthValue } from '../testing/fakeAuth';
import { OrderCompletionWatcher } from './OrderCompletionWatcher';
import { announceBecameCanceled, announceBecameDone } from './readyAnnouncements';

const mockListMyOrders = jest.fn<Promise<Order[]>, [string?]>();
// The arrow looks the mock up at call time: jest.mock is hoisted above the const, which has no
// value yet when the factory runs.
jest.mock('../api/client', () => ({ listMyOrders: (status?: string) => mockListMyOrders(status) }));

const mockAnnounceReady = jest.fn();
const mockAnnounceCanceled = jest.fn();
jest.mock('./readySignal', () => ({
  announceReady: (...args: unknown[]) => mockAnnounceReady(...args),
  announceCanceled: (...args: unknown[]) => mockAnnounceCanceled(...args),
}));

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
 * Each entry becomes an order numbered after its id, so a signal for order 2 can be expected as
 * 'N2'. The second argument of a signal counts the other new orders of the same report.
 */
function orders(...entries: [Id, string][]): Order[] {
  return entries.map(([id, status]) => ({
    id,
    orderNumber: `N${id}`,
    status,
    items: [],
    total: 0,
    createdAt: 0,
  }));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Session = { token?: string; customerId?: Id };

function renderWatcher(session: Session) {
  const ui = (s: Session) => (
    <FakeAuthProvider value={fakeAuthValue(s)}>
      <OrderCompletionWatcher />
    </FakeAuthProvider>
  );
  const view = render(ui(session));
  // Rerendering the same tree keeps the watcher mounted, so its memory carries over and only a
  // changed token or customer id restarts its effect.
  return { ...view, signIn: (next: Session) => view.rerender(ui(next)) };
}

/** Lets the poll that just started settle. */
async function flush() {
  await act(async () => {});
}

async function nextPoll() {
  // The callback is async so that the reply's promise handlers also run before the checks. 3000 ms
  // equals one watch period.
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
}

async function appState(active: boolean) {
  // Set before the listeners run, so that one which asks isAppActive sees the new state.
  mockActive = active;
  await act(async () => mockAppStateListeners.forEach((listener) => listener(active)));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the replies set on the mocks, so each test sets its own
  // before rendering.
  jest.clearAllMocks();
  mockActive = true;
  mockAppStateListeners.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OrderCompletionWatcher', () => {
  it('polls all orders at once and every 3000 ms, announcing only changes it saw happen', async () => {
    mockListMyOrders
      .mockResolvedValueOnce(orders([1, 'done'], [2, 'preparing'], [3, 'pending']))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(orders([1, 'done'], [2, 'done'], [3, 'done']))
      .mockResolvedValue(orders([1, 'done'], [2, 'done'], [3, 'done']));
    renderWatcher({ token: 't1', customerId: 7 });
    await flush();
    expect(mockListMyOrders).toHaveBeenCalledTimes(1);
    expect(mockListMyOrders).toHaveBeenCalledWith('all');

    await nextPoll(); // fails silently; the memory of the first poll stays
    await nextPoll();
    // Order 1 was already done in the first poll, so it is no news; 2 and 3 changed together,
    // giving one signal that names 2 and counts 1 other.
    expect(mockAnnounceReady.mock.calls).toEqual([['N2', 1]]);
    await nextPoll();
    expect(mockAnnounceReady).toHaveBeenCalledTimes(1);
    expect(mockListMyOrders).toHaveBeenCalledTimes(4);
  });

  it('neither repeats nor counts an order that the open detail announced already', async () => {
    mockListMyOrders.mockResolvedValueOnce(orders([1, 'preparing'], [2, 'preparing']));
    renderWatcher({ token: 't1', customerId: 7 });
    await flush();
    // Must follow the first flush, since the mount clears the announcement record. This call
    // signals N1 itself; the poll then finds 1 and 2 newly done, drops 1, and signals N2 with 0
    // others instead of N1 with 1.
    announceBecameDone([{ id: 1, orderNumber: 'N1' }]);

    mockListMyOrders.mockResolvedValue(orders([1, 'done'], [2, 'done']));
    await nextPoll();
    expect(mockAnnounceReady.mock.calls).toEqual([
      ['N1', 0],
      ['N2', 0],
    ]);
  });

  it('tells a cancellation it saw happen once, and one the detail told not at all', async () => {
    mockListMyOrders.mockResolvedValueOnce(
      orders([1, 'preparing'], [2, 'pending'], [3, 'pending']),
    );
    renderWatcher({ token: 't1', customerId: 7 });
    await flush();

    mockListMyOrders.mockResolvedValueOnce(orders([1, 'canceled'], [2, 'pending'], [3, 'pending']));
    await nextPoll();
    expect(mockAnnounceCanceled.mock.calls).toEqual([['N1', 0]]);

    // The open detail of order 3 told its cancellation first.
    announceBecameCanceled([{ id: 3, orderNumber: 'N3' }]);
    mockListMyOrders.mockResolvedValue(orders([1, 'canceled'], [2, 'done'], [3, 'canceled']));
    await nextPoll();
    await nextPoll();
    expect(mockAnnounceCanceled.mock.calls).toEqual([
      ['N1', 0],
      ['N3', 0],
    ]);
    expect(mockAnnounceReady.mock.calls).toEqual([['N2', 0]]);
  });

  it('sends nothing in the background and polls at once on the return to the foreground', async () => {
    mockListMyOrders.mockResolvedValueOnce(orders([1, 'preparing']));
    renderWatcher({ token: 't1', customerId: 7 });
    await flush();

    await appState(false);
    await nextPoll();
    await nextPoll();
    expect(mockListMyOrders).toHaveBeenCalledTimes(1);

    mockListMyOrders.mockResolvedValue(orders([1, 'done']));
    // The return falls at 7000 ms, between the ticks at 6000 and 9000, which separates the
    // immediate poll from the regular one.
    jest.advanceTimersByTime(1000);
    await appState(true);
    expect(mockListMyOrders).toHaveBeenCalledTimes(2);
    expect(mockAnnounceReady.mock.calls).toEqual([['N1', 0]]);
    // The timer kept its rhythm: the next tick comes 2000 ms later, not 3000.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(mockListMyOrders).toHaveBeenCalledTimes(3);
  });

  it('asks nothing more while its poll is unanswered, also on a return to the foreground', async () => {
    const hung = deferred<Order[]>();
    mockListMyOrders.mockReturnValueOnce(hung.promise);
    renderWatcher({ token: 't1', customerId: 7 });
    await flush();

    for (let tick = 0; tick < 5; tick += 1) await nextPoll();
    await appState(false);
    await appState(true);
    expect(mockListMyOrders).toHaveBeenCalledTimes(1);

    // The request ends (a time-out is a failure like any other); the next tick asks again.
    mockListMyOrders.mockResolvedValue(orders([1, 'preparing']));
    await act(async () => hung.resolve(orders([1, 'pending'])));
    await nextPoll();
    // A total of 2 also shows that the ticks and the return skipped meanwhile are not made up for:
    // a catch-up request would have made it 3.
    expect(mockListMyOrders).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      change: 'another customer',
      next: { token: 't2', customerId: 8 },
      memory: 'cleared',
      announced: [],
    },
    {
      change: 'a new token for the same customer',
      next: { token: 't2', customerId: 7 },
      announced: [['N1', 0]],
    },
    {
      change: 'a sign-out and back in',
      next: { token: 't3', customerId: 7 },
      signOutFirst: true,
      announced: [],
    },
  ])('after $change the memory is $memory', async ({ next, signOutFirst, announced }) => {
    // The first reply has order 1 preparing and the next one has it done. That is a change only if
    // the memory survived the new session: with token t2 for customer 7 it does, while customer 8
    // or a sign-out empties it and the done order counts as a first sight.
    mockListMyOrders.mockResolvedValueOnce(orders([1, 'preparing']));
    const watcher = renderWatcher({ token: 't1', customerId: 7 });
    await flush();

    if (signOutFirst) {
      watcher.signIn({});
      await nextPoll();
      expect(mockListMyOrders).toHaveBeenCalledTimes(1);
    }
    mockListMyOrders.mockResolvedValue(orders([1, 'done']));
    watcher.signIn(next);
    await flush();
    expect(mockListMyOrders).toHaveBeenCalledTimes(2);
    expect(mockAnnounceReady.mock.calls).toEqual(announced);
  });

  it('discards a reply that lands after its run was stopped', async () => {
    mockListMyOrders.mockResolvedValueOnce(orders([1, 'preparing']));
    const watcher = renderWatcher({ token: 't1', customerId: 7 });
    await flush();

    const stale = deferred<Order[]>();
    mockListMyOrders.mockReturnValueOnce(stale.promise);
    await nextPoll();
    const current = deferred<Order[]>();
    // Queued before the rerender, because the new run asks at once while the old run's request is
    // still open.
    mockListMyOrders.mockReturnValueOnce(current.promise);
    watcher.signIn({ token: 't2', customerId: 7 });

    await act(async () => stale.resolve(orders([1, 'done'])));
    expect(mockAnnounceReady).not.toHaveBeenCalled();
    // The stale reply left the memory alone, so the new run still sees the change.
    await act(async () => current.resolve(orders([1, 'done'])));
    expect(mockAnnounceReady.mock.calls).toEqual([['N1', 0]]);
  });

  it('polls nothing without a token and nothing after it is removed', async () => {
    mockListMyOrders.mockResolvedValue(orders());
    const watcher = renderWatcher({ token: '' });
    await nextPoll();
    await appState(false);
    await appState(true);
    expect(mockListMyOrders).not.toHaveBeenCalled();

    watcher.signIn({ token: 't1', customerId: 7 });
    await flush();
    expect(mockListMyOrders).toHaveBeenCalledTimes(1);
    watcher.unmount();
    await nextPoll();
    await appState(false);
    await appState(true);
    expect(mockListMyOrders).toHaveBeenCalledTimes(1);
    // The unmount must also drop the app-state subscription, or a later return could still reach a
    // removed watcher.
    expect(mockAppStateListeners.size).toBe(0);
  });
});
