/*
 * Runs the order detail screen in a test router, with the API, alerts, vibration, sound and log
 * replaced by mocks. Each test queues the replies of getMyOrder, opens the screen and moves the
 * timers on by one polling period per further load. It then checks what is shown and which signals
 * went out. The announcement and status modules are not mocked, so the signals are observed at the
 * platform calls they end in.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiError } from '../../api/apiError';
import type { Id, Order } from '../../api/records';
import { PayeeAccount } from '../../shell/constants';
import { colors } from '../../ui/theme';
import { CartProvider } from '../menu/CartProvider';
import { OrderDetailScreen } from './OrderDetailScreen';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer only to outside variables named this way.
 */
const mockGetMyOrder = jest.fn<Promise<Order>, [Id]>();
// The arrow function delays reading mockGetMyOrder until a load happens; passing the mock directly
// would read it while the factory runs, possibly before it is assigned.
jest.mock('../../api/client', () => ({ getMyOrder: (id: Id) => mockGetMyOrder(id) }));

const mockShowAlert = jest.fn();
const mockVibrate = jest.fn();
const mockVibratePattern = jest.fn();
jest.mock('../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));
jest.mock('../../platform/vibration', () => ({
  vibrate: (ms: number) => mockVibrate(ms),
  vibratePattern: (pattern: number[]) => mockVibratePattern(pattern),
}));
jest.mock('../../platform/log', () => ({ logWarning: jest.fn() }));
jest.mock('../../platform/sound', () => ({
  setPlaybackMode: async () => {},
  loadSound: async () => ({ playFromStart: async () => {} }),
}));

const READY_TITLE = '🎉 음료 준비 완료!';

/**
 * Defaults describe a two-line order whose line totals, 9000 and 2500, add up to 11500. The extras
 * are spread last and so override them; memo and pickupAt are absent unless given.
 */
function order(status: string, extra: Partial<Order> = {}): Order {
  return {
    id: 5,
    orderNumber: 42,
    status,
    items: [
      {
        menuName: '아메리카노',
        quantity: 2,
        lineTotal: 9000,
        choices: [{ choiceName: 'ICE' }, { choiceName: '샷 추가' }],
      },
      { menuName: '쿠키', quantity: 1, lineTotal: 2500, choices: [] },
    ],
    total: 11500,
    createdAt: Date.now(),
    ...extra,
  };
}

function deferred<T>() {
  // The assertion holds because a Promise runs its executor synchronously, so resolve is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function WithCart({ children }: { children: ReactNode }) {
  return <CartProvider owner={undefined}>{children}</CartProvider>;
}

function open() {
  return renderRouter(
    {
      index: () => <Text>home</Text>,
      'order/[id]': OrderDetailScreen,
    },
    { initialUrl: '/order/5', wrapper: WithCart },
  );
}

/** Opens the detail on top of another screen, so that going back removes it. */
function openPushed() {
  const router = renderRouter(
    { '(tabs)/index': () => <Text>home</Text>, 'order/[id]': OrderDetailScreen },
    { initialUrl: '/', wrapper: WithCart },
  );
  testRouter.push('/order/5');
  return router;
}

/**
 * 2000 ms matches the screen's polling period, so one call starts one more load; the two numbers
 * must change together. The async act also lets the reply's promise steps and the resulting render
 * finish before the checks.
 */
async function nextLoad() {
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

/**
 * Filtered by title because other alerts, such as the transfer information, go through the same
 * mock.
 */
function readySignals(): unknown[][] {
  return mockShowAlert.mock.calls.filter(([title]) => title === READY_TITLE);
}

beforeEach(() => {
  // This clears recorded calls but not replies set with mockResolvedValue or mockRejectedValue, so
  // each test sets up its own.
  jest.clearAllMocks();
});

describe('OrderDetailScreen', () => {
  // The first load has nothing to compare with and stays silent, even when it is already done. In
  // the last row, preparing to done gives a ready signal, done to preparing a short buzz, and the
  // second done another ready signal: two and one.
  it.each([
    { statuses: ['done', 'done'], ready: 0, buzzes: 0 },
    { statuses: ['preparing', 'done'], ready: 1, buzzes: 0 },
    { statuses: ['pending', 'preparing'], ready: 0, buzzes: 1 },
    { statuses: ['preparing', 'canceled'], ready: 0, buzzes: 1 },
    { statuses: ['preparing', 'done', 'preparing', 'done'], ready: 2, buzzes: 1 },
  ])(
    'loads $statuses: $ready ready signals, $buzzes short buzzes',
    async ({ statuses, ready, buzzes }) => {
      for (const status of statuses) mockGetMyOrder.mockResolvedValueOnce(order(status));
      open();
      await screen.findByText('주문 #42');
      // Starts at 1 because opening the screen already consumed the first reply; four statuses
      // need three further loads.
      for (let i = 1; i < statuses.length; i++) await nextLoad();

      expect(mockGetMyOrder).toHaveBeenCalledTimes(statuses.length);
      // The id is the string taken from the URL, although the order's own id is the number 5.
      expect(mockGetMyOrder).toHaveBeenCalledWith('5');
      expect(readySignals()).toHaveLength(ready);
      expect(mockVibratePattern).toHaveBeenCalledTimes(ready);
      // Comparing the whole call list checks both the count and the 300 ms length, and shows that
      // a ready signal adds no short buzz.
      expect(mockVibrate.mock.calls).toEqual(Array.from({ length: buzzes }, () => [300]));
      if (ready > 0) {
        expect(readySignals()[0]?.[1]).toBe(
          '주문 #42번 음료가 준비되었습니다.\n카운터에서 픽업해주세요.',
        );
      }
    },
  );

  it('shows the stages, the payment card and the notices as the order moves on', async () => {
    mockGetMyOrder.mockResolvedValueOnce(
      order('pending', { memo: '덜 달게', pickupAt: Date.now() + 25 * 60000 }),
    );
    open();
    expect(
      await screen.findByText('ℹ 주문이 접수되었습니다. 주문 취소는 카페 직원에게 문의해주세요.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^🕒 픽업 오늘 \d\d:\d\d · 25분 후$/)).toBeOnTheScreen();
    expect(screen.getByText('2×')).toBeOnTheScreen();
    expect(screen.getByText('ICE · 샷 추가')).toBeOnTheScreen();
    expect(screen.getByText('📝 덜 달게')).toBeOnTheScreen();
    expect(screen.getByText('💳 계좌이체로 결제')).toBeOnTheScreen();
    expect(screen.getByText(PayeeAccount.account).props.selectable).toBe(true);
    // Once as the total of the items card and once as the amount in the payment card.
    expect(screen.getAllByText('11,500원')).toHaveLength(2);

    // Built without memo or pickupAt, so the checks below also show that a new reply replaces the
    // whole order instead of being merged into the old one.
    mockGetMyOrder.mockResolvedValueOnce(order('done'));
    await nextLoad();
    expect(screen.getByText('✅ 준비 완료! 카운터에서 픽업해주세요.')).toBeOnTheScreen();
    expect(screen.queryByText('💳 계좌이체로 결제')).toBeNull();
    expect(screen.queryByText(/^🕒 픽업/)).toBeNull();
    expect(screen.queryByText('📝 덜 달게')).toBeNull();
    expect(screen.getAllByText('완료')).toHaveLength(2); // the pill and the last stage

    mockGetMyOrder.mockResolvedValueOnce(order('canceled'));
    await nextLoad();
    // The pill is the view around its text, past React Native's Text and the kit's.
    const pill = screen.getByText('취소');
    expect(pill.parent?.parent?.parent?.props.style).toEqual(
      expect.arrayContaining([{ backgroundColor: colors.danger }]),
    );
    // The label belongs to a stage, so its absence shows that the stage row is gone for a canceled
    // order.
    expect(screen.queryByText('제조중')).toBeNull();
    expect(screen.queryByText('💳 계좌이체로 결제')).toBeNull();
  });

  it('shows the not-found view until an order loads, then keeps the order through failed loads', async () => {
    mockGetMyOrder.mockRejectedValueOnce(new ApiError('주문을 찾을 수 없습니다 (404)'));
    open();
    expect(await screen.findByText('주문을 찾을 수 없습니다 (404)')).toBeOnTheScreen();

    // Loading goes on after a failure, so the next period alone replaces the error view with the
    // order.
    mockGetMyOrder.mockResolvedValueOnce(order('preparing'));
    await nextLoad();
    expect(screen.getByText('주문 #42')).toBeOnTheScreen();

    mockGetMyOrder.mockRejectedValueOnce(new ApiError('서버에 연결할 수 없습니다.'));
    await nextLoad();
    expect(screen.getByText('주문 #42')).toBeOnTheScreen();
    expect(screen.getAllByText('제조중')).toHaveLength(2); // the pill and the current stage
    expect(screen.queryByText('서버에 연결할 수 없습니다.')).toBeNull();

    // Compared with the last status actually seen, so the change is still signalled.
    mockGetMyOrder.mockResolvedValueOnce(order('done'));
    await nextLoad();
    expect(readySignals()).toHaveLength(1);
    expect(mockVibrate).not.toHaveBeenCalled();
  });

  it('shows the fallback text when a failed first load has no message', async () => {
    // Not the once variant: each later load fails as well, so no order can replace the text.
    mockGetMyOrder.mockRejectedValue(new ApiError(''));
    open();
    expect(await screen.findByText('불러오기 실패')).toBeOnTheScreen();
  });

  it('reads the stage row as one status that follows the order', async () => {
    mockGetMyOrder.mockResolvedValueOnce(order('pending')).mockResolvedValue(order('preparing'));
    open();
    // A lookup that doesn't match the name and all four values throws, so the query itself carries
    // the check.
    const stages = (now: number, text: string) =>
      screen.getByRole('progressbar', {
        name: '주문 진행 단계',
        value: { min: 0, max: 3, now, text },
      });
    expect(await screen.findByText('주문 #42')).toBeOnTheScreen();
    expect(stages(1, '주문 접수')).toBeOnTheScreen();
    await nextLoad();
    expect(stages(2, '제조중')).toBeOnTheScreen();
  });

  it('shows the transfer alert with the amount', async () => {
    mockGetMyOrder.mockResolvedValue(order('pending'));
    // User events wait on timers between steps, and under fake timers a press would hang unless it
    // can advance them. That may also set off further loads, hence the lasting reply above.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    open();
    await user.press(await screen.findByText('🏦 입금 정보 확인'));
    expect(mockShowAlert).toHaveBeenCalledWith(
      '💳 계좌이체 정보',
      `아래 계좌로 11,500원을 입금해주세요.\n\n예금주: ${PayeeAccount.holder}\n은행: ${PayeeAccount.bank}\n계좌번호: ${PayeeAccount.account}\n\n입금자명은 주문자 성함으로 부탁드립니다.`,
      [{ text: '확인', style: 'default' }],
      { cancelable: true },
    );
  });

  it('goes back down to the tabs on the home button', async () => {
    mockGetMyOrder.mockResolvedValue(order('done'));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const router = openPushed();
    await user.press(await screen.findByText('🏠 홈으로 · 추가 주문'));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('home')).toBeOnTheScreen();
    // The tabs underneath, not a new copy over the detail: it is gone from the stack.
    expect(JSON.stringify(router.getRouterState())).not.toContain('"name":"order/[id]"');
  });

  it('stops reloading when removed, yet a reply still under way can signal', async () => {
    mockGetMyOrder.mockResolvedValueOnce(order('preparing'));
    openPushed();
    await screen.findByText('주문 #42');

    // A reply the test holds open, so that the screen can be removed while the load is still
    // waiting.
    const late = deferred<Order>();
    mockGetMyOrder.mockReturnValueOnce(late.promise);
    await nextLoad();
    testRouter.back('/');
    expect(screen.getByText('home')).toBeOnTheScreen();

    // The last status seen was preparing, and it is kept in a ref that the waiting load still
    // holds, so done counts as a change after removal.
    await act(async () => late.resolve(order('done')));
    expect(readySignals()).toHaveLength(1);

    const calls = mockGetMyOrder.mock.calls.length;
    await act(async () => {
      // Ten polling periods; a timer that had survived the removal would have raised the call
      // count.
      jest.advanceTimersByTime(20000);
    });
    expect(mockGetMyOrder).toHaveBeenCalledTimes(calls);
  });
});
