/*
 * Drives the customer's order list through a test router, with the API and the device features
 * mocked and the clock moved by hand. A test sets the list reply, opens a URL, waits for an order
 * number to appear, and then presses something, changes the tab parameter or advances the time.
 * The mocks are shared, with their calls cleared before each test, so the checks can count list
 * requests and read dialogs from the alert's recorded calls.
 */
import { Text } from 'react-native';
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { renderRouter, testRouter } from 'expo-router/testing-library';

import { ApiError } from '../../api/apiError';
import type { Id, Order } from '../../api/records';
import type { AlertButton } from '../../platform/alert';
import { MyOrdersScreen } from './MyOrdersScreen';

const mockListMyOrders = jest.fn<Promise<Order[]>, [string?]>();
const mockDeleteMyOrder = jest.fn<Promise<unknown>, [Id]>();
const mockGetMyOrder = jest.fn<Promise<Order>, [Id]>();
jest.mock('../../api/client', () => ({
  READ_TIMEOUT_MS: 10_000,
  listMyOrders: (status?: string) => mockListMyOrders(status),
  deleteMyOrder: (id: Id) => mockDeleteMyOrder(id),
  getMyOrder: (id: Id) => mockGetMyOrder(id),
}));

const mockShowAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));
jest.mock('../../platform/vibration', () => ({ vibrate: jest.fn(), vibratePattern: jest.fn() }));
jest.mock('../../platform/log', () => ({ logWarning: jest.fn() }));
jest.mock('../../platform/sound', () => ({
  setPlaybackMode: jest.fn(async () => {}),
  loadSound: jest.fn(async () => ({ playFromStart: async () => {} })),
}));

/**
 * Order numbers are 100 plus the id, so id 1 appears as #101; the id must therefore be numeric.
 * `extra` is spread last and overrides any default.
 */
function order(id: Id, status: string, extra: Partial<Order> = {}): Order {
  return {
    id,
    orderNumber: 100 + Number(id),
    status,
    items: [{ menuName: `메뉴${id}`, quantity: 1, lineTotal: 3000, choices: [] }],
    total: 3000,
    createdAt: Date.now(),
    ...extra,
  };
}

/**
 * The arguments of one showAlert call: title, message, buttons, options. Checks that care only
 * about the wording compare the first two.
 */
type AlertCall = [string, string | undefined, AlertButton[] | undefined, { cancelable?: boolean }?];

function alerts(): AlertCall[] {
  return mockShowAlert.mock.calls as AlertCall[];
}

/** Presses the named button of the last dialog, as the customer would. */
function pressAlertButton(text: string) {
  const button = alerts()
    .at(-1)?.[2]
    ?.find((b) => b.text === text);
  // Without this a wrong label would press nothing, and a later check that something did not
  // happen could pass for the wrong reason.
  if (!button) throw new Error(`no dialog button ${text}`);
  // The act is synchronous, so a test can look at the screen after the handler's immediate changes
  // but before the request it started has settled.
  act(() => button.onPress?.());
}

/**
 * The clock moves synchronously; awaiting the async act then flushes the promises the fired timers
 * started, such as a mocked reply and the render that follows it.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function openAt(url: string) {
  // The detail route is a stub, so the text "detail" on screen means that a press has navigated.
  return renderRouter(
    {
      'my-orders': MyOrdersScreen,
      'order/[id]': () => <Text>detail</Text>,
    },
    { initialUrl: url },
  );
}

/**
 * Finds the tab by its accessibility state, not its look. It throws if no tab is selected or if
 * the selected one holds more than one text.
 */
function selectedTab(): string {
  const tab = screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected);
  return within(tab!).getByText(/.+/).props.children as string;
}

beforeEach(() => {
  jest.clearAllMocks();
  // Also replaces the implementation left by the bulk delete test, since clearing mocks removes
  // their calls but not their behavior.
  mockDeleteMyOrder.mockResolvedValue({ ok: true });
});

describe('MyOrdersScreen', () => {
  it.each([
    { url: '/my-orders?tab=past', tab: '이전 주문', shown: '#102' },
    { url: '/my-orders?tab=active', tab: '진행중', shown: '#101' },
    { url: '/my-orders', tab: '진행중', shown: '#101' },
    { url: '/my-orders?tab=other', tab: '진행중', shown: '#101' },
  ])('opens $url on the $tab tab', async ({ url, tab, shown }) => {
    // One order for each tab, so a single number on screen shows that the other order was filtered
    // out.
    mockListMyOrders.mockResolvedValue([order(1, 'preparing'), order(2, 'done')]);
    openAt(url);
    await screen.findByText(shown);
    expect(selectedTab()).toBe(tab);
    expect(screen.getAllByText(/^#\d+$/)).toHaveLength(1);
  });

  it('says the café went silent after 16 s without a reply, over the orders it last gave', async () => {
    mockListMyOrders.mockResolvedValueOnce([order(1, 'preparing')]);
    openAt('/my-orders');
    await screen.findByText('#101');
    const notice = /^서버와 연결이 끊겼습니다 · \d\d:\d\d 기준$/;

    mockListMyOrders.mockRejectedValue(new ApiError('서버에 연결할 수 없습니다.'));
    // The limit is exclusive: at exactly 16,000 ms since the last reply there is no notice yet,
    // and one millisecond more brings it up. The failed reloads in between do not restart the
    // count.
    await advance(16_000);
    expect(screen.queryByText(notice)).toBeNull();
    await advance(1);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('#101')).toBeOnTheScreen();

    mockListMyOrders.mockResolvedValue([order(1, 'preparing')]);
    // Reloads go on every 3000 ms while the notice is shown, so this step is sure to include one,
    // and its good reply takes the notice away.
    await advance(3000);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('follows a new tab parameter but not the value it already has', async () => {
    // One current order and two past ones. The status `held` has no label of its own and is shown
    // as it came, while `canceled` is translated.
    mockListMyOrders.mockResolvedValue([
      order(1, 'pending'),
      order(2, 'canceled'),
      order(3, 'held'),
    ]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    openAt('/my-orders?tab=past');
    await screen.findByText('#102');
    expect(screen.getByText('취소')).toBeOnTheScreen();
    expect(screen.getByText('held')).toBeOnTheScreen();

    act(() => testRouter.setParams({ tab: 'active' }));
    expect(selectedTab()).toBe('진행중');
    expect(screen.getByText('#101')).toBeOnTheScreen();
    // Rows on the current tab cannot be deleted, and there is no bulk bar.
    expect(screen.queryByText('🗑 삭제')).toBeNull();
    expect(screen.queryByText('🗑 전체 기록 삭제')).toBeNull();

    await user.press(screen.getByText('이전 주문'));
    // The parameter is still `active` from the step before, as pressing a tab does not change it.
    // Setting it again is no change, so the tab the customer chose stays.
    act(() => testRouter.setParams({ tab: 'active' }));
    expect(selectedTab()).toBe('이전 주문');
    // Both tabs are filtered from one loaded list, so switching between them sends no request.
    expect(mockListMyOrders).toHaveBeenCalledTimes(1);
  });

  it('reloads every 3000 ms and keeps the list under the error bar of a failed reload', async () => {
    mockListMyOrders.mockResolvedValueOnce([order(1, 'pending')]);
    openAt('/my-orders');
    await screen.findByText('#101');
    expect(mockListMyOrders).toHaveBeenLastCalledWith('all');

    mockListMyOrders.mockRejectedValueOnce(new ApiError('서버에 연결할 수 없습니다.'));
    await advance(3000);
    expect(screen.getByText('서버에 연결할 수 없습니다.')).toBeOnTheScreen();
    expect(screen.getByText('#101')).toBeOnTheScreen();

    // An error with an empty text falls back to the general message, so the bar is not left blank.
    mockListMyOrders.mockRejectedValueOnce(new ApiError(''));
    await advance(3000);
    expect(screen.getByText('불러오기 실패')).toBeOnTheScreen();

    mockListMyOrders.mockResolvedValueOnce([order(1, 'preparing'), order(4, 'pending')]);
    await advance(3000);
    expect(screen.queryByText('불러오기 실패')).toBeNull();
    expect(screen.getByText('#104')).toBeOnTheScreen();
    // One load on opening and three from the timer; a failed reload does not stop the next.
    expect(mockListMyOrders).toHaveBeenCalledTimes(4);
  });

  it('shows the empty text of each tab', async () => {
    mockListMyOrders.mockResolvedValue([]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    openAt('/my-orders');
    expect(await screen.findByText('진행중인 주문이 없습니다.')).toBeOnTheScreen();
    await user.press(screen.getByText('이전 주문'));
    expect(screen.getByText('이전 주문이 없습니다.')).toBeOnTheScreen();
    expect(screen.queryByText('🗑 전체 기록 삭제')).toBeNull();
  });

  it('deletes one past order after confirmation without opening it, and reloads when that fails', async () => {
    mockListMyOrders.mockResolvedValue([order(1, 'done'), order(2, 'canceled')]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    openAt('/my-orders?tab=past');
    await screen.findByText('#101');

    await user.press(screen.getAllByText('🗑 삭제')[0]!);
    // The delete button sits in a row that opens the detail when pressed, so its press must not
    // reach the row.
    expect(screen.queryByText('detail')).toBeNull();
    expect(alerts().at(-1)).toEqual([
      '주문 기록 삭제',
      '주문 #101을(를) 내 기록에서 삭제합니다.\n계속하시겠습니까?',
      [
        expect.objectContaining({ text: '아니오', style: 'cancel' }),
        expect.objectContaining({ text: '삭제', style: 'destructive' }),
      ],
      { cancelable: false },
    ]);
    pressAlertButton('아니오');
    expect(mockDeleteMyOrder).not.toHaveBeenCalled();

    await user.press(screen.getAllByText('🗑 삭제')[0]!);
    // Queued only after the first dialog was declined, so the confirmed delete is the call that
    // uses it up.
    mockDeleteMyOrder.mockRejectedValueOnce(new ApiError('이미 삭제된 주문입니다.'));
    const loadsBefore = mockListMyOrders.mock.calls.length;
    pressAlertButton('삭제');
    // The row disappears as soon as the delete is confirmed, before the request has been answered.
    expect(screen.queryByText('#101')).toBeNull();
    // Lets the rejected delete settle, which shows the alert and starts the reload.
    await act(async () => {});
    expect(mockDeleteMyOrder).toHaveBeenCalledWith(1);
    expect(alerts().at(-1)?.slice(0, 2)).toEqual(['삭제 실패', '이미 삭제된 주문입니다.']);
    expect(mockListMyOrders).toHaveBeenCalledTimes(loadsBefore + 1);
    // The list reply still contains order 1, so the reload brings back the row that was removed
    // too early.
    expect(await screen.findByText('#101')).toBeOnTheScreen();
  });

  it.each([
    { failing: [], message: undefined },
    { failing: [2], message: '1건 삭제에 실패했습니다.' },
    { failing: [1, 2], message: '2건 삭제에 실패했습니다.' },
  ])('bulk delete with failures $failing', async ({ failing, message }) => {
    mockListMyOrders.mockResolvedValue([
      order(1, 'done'),
      order(2, 'canceled'),
      order(3, 'preparing'),
    ]);
    // Fails just for the listed ids: with [2], order 1 is deleted, order 2 is refused, and the
    // summary counts one failure.
    mockDeleteMyOrder.mockImplementation(async (id) => {
      if ((failing as Id[]).includes(id)) throw new ApiError('실패');
      return { ok: true };
    });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    openAt('/my-orders?tab=past');
    await screen.findByText('#101');

    await user.press(screen.getByText('🗑 전체 기록 삭제'));
    // The count is 2 because order 3 is still being prepared and is not on this tab yet.
    expect(alerts().at(-1)?.slice(0, 2)).toEqual([
      '전체 기록 삭제',
      '이전 주문 2건을 모두 삭제합니다.\n계속하시겠습니까?',
    ]);
    expect(alerts().at(-1)?.[3]).toEqual({ cancelable: false });

    // While the dialog is open, order 3 finishes and a reload lists it on this tab.
    mockListMyOrders.mockResolvedValue([order(1, 'done'), order(2, 'canceled'), order(3, 'done')]);
    await advance(3000);
    expect(screen.getByText('#103')).toBeOnTheScreen();
    const loadsBefore = mockListMyOrders.mock.calls.length;
    const alertsBefore = alerts().length;

    pressAlertButton('모두 삭제');
    expect(screen.queryByText('#101')).toBeNull();
    expect(screen.queryByText('#102')).toBeNull();
    await act(async () => {});
    // Only the two orders the dialog counted are deleted. Order 3 joined the tab while the dialog
    // was open, and the customer never agreed to delete it. Sorting keeps the order of the
    // requests out of the check.
    expect(mockDeleteMyOrder.mock.calls.map(([id]) => id).sort()).toEqual([1, 2]);
    if (message) {
      expect(
        alerts()
          .slice(alertsBefore)
          .map((a) => a.slice(0, 2)),
      ).toEqual([['일부 실패', message]]);
      // However many deletes fail, there is one summary alert and one reload to bring the refused
      // rows back.
      expect(mockListMyOrders).toHaveBeenCalledTimes(loadsBefore + 1);
    } else {
      expect(alerts()).toHaveLength(alertsBefore);
      // When every delete succeeds the list on screen is already right, so there is neither an
      // alert nor an extra load.
      expect(mockListMyOrders).toHaveBeenCalledTimes(loadsBefore);
    }
  });

  it('opens a row and sends no reloads while the detail is on top', async () => {
    mockListMyOrders.mockResolvedValue([
      order(7, 'pending', { pickupAt: Date.now() + 25 * 60000 }),
    ]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const router = openAt('/my-orders');
    await screen.findByText('#107');
    // The clock time depends on when the test runs, so it is matched by pattern; the 25 minutes
    // are fixed by the order's pickup time.
    expect(screen.getByText(/^🕒 픽업 오늘 \d\d:\d\d · 25분 후$/)).toBeOnTheScreen();

    await user.press(screen.getByText('#107'));
    expect(screen.getByText('detail')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/order/7');
    const loads = mockListMyOrders.mock.calls.length;
    // Four reloads would fall into 12,000 ms at the usual 3000 ms, so an unchanged count shows
    // that the timer rests while the list is out of focus.
    await advance(12000);
    expect(mockListMyOrders).toHaveBeenCalledTimes(loads);

    // Back in focus: one load once the list has been drawn, then the timer again.
    act(() => testRouter.back());
    expect(mockListMyOrders).toHaveBeenCalledTimes(loads);
    await advance(17);
    expect(mockListMyOrders).toHaveBeenCalledTimes(loads + 1);
    // The interval is counted from the return of focus, not from the delayed first load: 17 + 2983
    // = 3000 ms after going back, the second load is sent.
    await advance(3000 - 17);
    expect(mockListMyOrders).toHaveBeenCalledTimes(loads + 2);
  });
});
