/*
 * Drives the real menu screen inside a test router and checks what a customer sees and which
 * requests leave it. The HTTP client, the alert and the server address are replaced, while the
 * router, the cart provider, both ordering sheets and the menu rules stay real. Timers run on
 * Jest's fake clock, so polls, frames and promise replies only move when a test advances them. A
 * test sets its replies first, then opens the screen or gives it focus again, and reads texts,
 * roles and call counts. The last groups cover lists requested before the screen opens and the
 * sheets' life while hidden.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { ApiError } from '../../api/apiError';
import { PREFETCH_FRESH_MS, prefetchCatalog, takePrefetch } from '../../api/catalogPrefetch';
import type { JsonBody } from '../../api/client';
import {
  readShopStatus,
  type Category,
  type Menu,
  type Order,
  type ShopStatus,
} from '../../api/records';
import { CheckoutModal } from '../checkout/CheckoutModal';
import { CartProvider } from './CartProvider';
import { MenuScreen } from './MenuScreen';
import { OptionPickerModal } from './OptionPickerModal';
import { optionCountText } from './menuRules';

/**
 * Jest lifts the jest.mock calls above the imports, and its Babel plugin lets a factory refer to
 * outer variables only when their names start with `mock`, so the prefix has to stay.
 */
const mockListCategories = jest.fn<Promise<Category[]>, []>();
const mockListMenus = jest.fn<Promise<Menu[]>, []>();
const mockGetShopStatus = jest.fn<Promise<ShopStatus>, []>();
const mockCreateOrder = jest.fn<Promise<Order>, [JsonBody]>();
// The address a start-up prefetch is sent to and compared with; none unless a test sets one.
const mockAddress: { current?: string } = {};
// Each entry is a wrapper rather than the mock itself: the factory runs while the imports load,
// before the constants above hold their mocks, and the wrapper looks them up only when called.
jest.mock('../../api/client', () => ({
  getApiBaseUrl: () => mockAddress.current,
  listCategories: () => mockListCategories(),
  listMenus: () => mockListMenus(),
  getShopStatus: () => mockGetShopStatus(),
  createOrder: (body: JsonBody) => mockCreateOrder(body),
}));

const mockShowAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));

// Only a menu card asks for its options line, once per render, so the calls count card renders.
jest.mock('./menuRules', () => {
  // The real rules stay in force, with a spy around this one function that still runs the real
  // code. Clearing mocks drops its recorded calls but not that implementation.
  const actual = jest.requireActual<typeof import('./menuRules')>('./menuRules');
  return { ...actual, optionCountText: jest.fn(actual.optionCountText) };
});
const cardRenders = optionCountText as jest.MockedFunction<typeof optionCountText>;

/**
 * The default reply holds only the first two categories. Dessert is kept back so that a reload can
 * bring in a category the screen has not seen.
 */
const coffee: Category = { id: 1, name: '커피' };
const tea: Category = { id: 2, name: '차' };
const dessert: Category = { id: 3, name: '디저트' };

/**
 * Builds an available menu without options; `extra` is spread last, so it overrides any of these
 * defaults.
 */
function menu(
  id: number,
  name: string,
  categoryId: number,
  price: number,
  extra: Partial<Menu> = {},
): Menu {
  return { id, name, price, categoryId, available: true, options: [], ...extra };
}

/**
 * The one menu with an option: 3,000 plain or HOT, 3,500 with ICE. The price sums in the ordering
 * test rest on these numbers.
 */
const americano = menu(10, '아메리카노', 1, 3000, {
  options: [
    {
      id: 100,
      name: '온도',
      required: true,
      multi: false,
      choices: [
        { id: 1001, name: 'HOT', extra: 0 },
        { id: 1002, name: 'ICE', extra: 500 },
      ],
    },
  ],
});
const latte = menu(11, '카페라떼', 1, 4000);
/**
 * Shares its category with the two coffees, so its absence from the grid can only come from
 * `available`.
 */
const soldOut = menu(12, '품절라떼', 1, 4200, { available: false });
const greenTea = menu(20, '녹차', 2, 3800);
const cake = menu(30, '치즈케이크', 3, 5500);
const MENUS = [americano, latte, soldOut, greenTea, cake];

/**
 * Title and message of each banner, matched as whole texts; the alerts below have the same titles
 * but messages of their own.
 */
const CLOSED_BANNER = ['영업 마감', '현재 주문을 받지 않습니다. 영업 시작 후 이용해 주세요.'];
const OFFLINE_BANNER = ['주문 불가', '관리자 연결이 끊어졌습니다. 잠시 후 다시 시도해 주세요.'];
const CLOSED_ALERT = [
  '영업 마감',
  '현재 영업이 마감되어 주문을 받을 수 없습니다.\n영업 시작 후 다시 이용해 주세요.',
];
const OFFLINE_ALERT = [
  '주문 불가',
  '관리자 연결이 끊어져 주문을 받을 수 없습니다.\n잠시 후 다시 시도해 주세요.',
];

/** Answers status polls the way the real client reads the server's JSON. */
function statusReply(raw: object) {
  // The parsing runs anew for each poll, so a field left out of `raw` gets the real reader's
  // default. The reply stands until the next call of this helper or another stub replaces it.
  mockGetShopStatus.mockImplementation(async () => readShopStatus(raw));
}

/**
 * The async advance lets promise callbacks run between timers, and act applies the state updates
 * they cause. With 0 ms it settles replies that are already resolved without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns before any reply has been applied, so a test can look at the first render. The cart
 * provider wraps the whole stack, which lets the cart outlive a visit to another route.
 */
function open() {
  const result = renderRouter(
    {
      _layout: () => (
        <CartProvider owner={undefined}>
          <Stack screenOptions={{ headerShown: false }} />
        </CartProvider>
      ),
      index: MenuScreen,
      other: () => <Text>다른 화면</Text>,
      'order/[id]': () => <Text>주문 상세</Text>,
    },
    { initialUrl: '/' },
  );
  return result;
}

async function openLoaded() {
  const result = open();
  await advance(0);
  return result;
}

/** Leaves the menu for another screen and comes back, which reloads everything. */
/** Long enough for the next frame to be drawn, after which a new focus loads the lists. */
const FRAME_MS = 17;

/** Back from another screen, and on until the menu has been drawn. */
async function backToMenu() {
  testRouter.back('/');
  await advance(FRAME_MS);
}

/**
 * The pause on the other screen lets the loss of focus take effect before the way back. Change the
 * stubs before calling this, since the reload happens inside it.
 */
async function refocus() {
  testRouter.push('/other');
  await advance(0);
  await backToMenu();
}

/**
 * The button's accessible name runs on from the menu's name into its price and options line, so
 * only the start is matched. The name goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
function card(name: string) {
  return screen.getByRole('button', { name: new RegExp(`^${name}`) });
}

/**
 * Gives undefined when no tab is selected, which includes a screen without tabs.
 */
function selectedCategory(): string | undefined {
  const pill = screen.queryAllByRole('tab').find((t) => t.props.accessibilityState?.selected);
  return pill && (within(pill).getByText(/./).props.children as string);
}

/**
 * Null while the bar is hidden, so one helper serves checks for presence and for absence.
 */
function cartBar() {
  return screen.queryByRole('button', { name: /장바구니 · 주문하기/ });
}

let user: ReturnType<typeof userEvent.setup>;

// Clearing forgets calls but keeps implementations, so the defaults are set again here; otherwise
// a rejection stubbed in one test would reach the next. Order creation has no default, and a test
// that submits an order must supply the reply.
beforeEach(() => {
  jest.clearAllMocks();
  mockListCategories.mockResolvedValue([coffee, tea]);
  mockListMenus.mockResolvedValue(MENUS);
  statusReply({ open: true, adminOnline: true });
  // User events wait between their steps. Handing them the fake clock makes those waits pass,
  // where they would otherwise hang.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
});

describe('loading and selection', () => {
  it('shows the first category without unavailable menus, and keeps or replaces the selection on reload', async () => {
    open();
    expect(screen.queryByText('아메리카노')).not.toBeOnTheScreen();
    await advance(0);

    expect(selectedCategory()).toBe('커피');
    expect(screen.getByText('아메리카노')).toBeOnTheScreen();
    expect(screen.getByText('옵션 1개')).toBeOnTheScreen();
    expect(screen.getByText('4,000원')).toBeOnTheScreen();
    expect(screen.queryByText('품절라떼')).not.toBeOnTheScreen();
    expect(screen.queryByText('녹차')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('tab', { name: '차' }));
    expect(screen.getByText('녹차')).toBeOnTheScreen();
    expect(screen.queryByText('아메리카노')).not.toBeOnTheScreen();
    // Switching category filters the lists already held; only a focus or a retry asks the server.
    expect(mockListMenus).toHaveBeenCalledTimes(1);

    // The selected category is gone: the first one takes over.
    mockListCategories.mockResolvedValue([dessert, coffee]);
    await refocus();
    expect(selectedCategory()).toBe('디저트');
    expect(screen.getByText('치즈케이크')).toBeOnTheScreen();

    // Still present, though no longer first: it stays.
    await user.press(screen.getByRole('tab', { name: '커피' }));
    await refocus();
    // One load on opening and one for each of the two returns.
    expect(mockListMenus).toHaveBeenCalledTimes(3);
    expect(selectedCategory()).toBe('커피');
  });

  it('lists every available menu when there are no categories', async () => {
    // With no category to select, the filter falls back to all available menus. The cake shows
    // too, although its category has no tab in the default reply.
    mockListCategories.mockResolvedValue([]);
    await openLoaded();

    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    for (const name of ['아메리카노', '카페라떼', '녹차', '치즈케이크']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.queryByText('품절라떼')).not.toBeOnTheScreen();
  });

  it('says so when a category has no menus', async () => {
    // The first category is selected, and the only menu belongs to the second.
    mockListMenus.mockResolvedValue([greenTea]);
    await openLoaded();
    expect(screen.getByText('메뉴가 없습니다.')).toBeOnTheScreen();
  });

  it('after a failed first load shows only the error bar, and recovers with "다시 시도"', async () => {
    // Only the categories fail here. The menus arrive, but a load counts only when both succeed,
    // so none of them may appear.
    mockListCategories.mockRejectedValue(new ApiError('서버에 연결할 수 없습니다.'));
    await openLoaded();

    expect(screen.getByText('서버에 연결할 수 없습니다.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByText('아메리카노')).not.toBeOnTheScreen();
    expect(screen.queryByText('메뉴가 없습니다.')).not.toBeOnTheScreen();
    // The status is asked for after a failed load too.
    expect(mockGetShopStatus).toHaveBeenCalledTimes(1);

    mockListCategories.mockResolvedValue([coffee, tea]);
    await user.press(screen.getByRole('button', { name: '다시 시도' }));
    await advance(0);
    expect(screen.queryByText('서버에 연결할 수 없습니다.')).not.toBeOnTheScreen();
    expect(screen.getByText('아메리카노')).toBeOnTheScreen();

    // A later failure keeps the lists on screen under the bar, with the fallback text.
    mockListMenus.mockRejectedValue(new ApiError(''));
    // Moving off the first tab beforehand shows that a failed reload keeps the selection as well
    // as the lists.
    await user.press(screen.getByRole('tab', { name: '차' }));
    await refocus();
    expect(screen.getByText('불러오기 실패')).toBeOnTheScreen();
    expect(screen.getByText('녹차')).toBeOnTheScreen();
  });

  it('runs "다시 시도" at once while the status asked after the failed load is unanswered', async () => {
    mockListCategories.mockRejectedValueOnce(new ApiError('서버에 연결할 수 없습니다.'));
    // A promise that never settles keeps the focus load waiting on the status, and so keeps its
    // gate occupied. The retry gets through because it does not pass that gate.
    mockGetShopStatus.mockImplementation(() => new Promise(() => undefined));
    await openLoaded();
    expect(mockListCategories).toHaveBeenCalledTimes(1);

    await user.press(screen.getByRole('button', { name: '다시 시도' }));
    await advance(0);
    expect(mockListCategories).toHaveBeenCalledTimes(2);
    expect(screen.getByText('아메리카노')).toBeOnTheScreen();
    // The status poll still asks one thing at a time.
    expect(mockGetShopStatus).toHaveBeenCalledTimes(1);
  });

  it('asks no second time on a new focus while the lists of the last one are unanswered', async () => {
    await openLoaded();
    let answer: (categories: Category[]) => void = () => undefined;
    // The executor runs when the screen asks, and hands its `resolve` to `answer`. A second
    // request would overwrite it, but the gate lets just one through.
    mockListCategories.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    await refocus();
    await refocus();
    await refocus();
    // The opening load plus the first return; the other two returns found that request still
    // unanswered and were dropped.
    expect(mockListCategories).toHaveBeenCalledTimes(2);
    expect(mockListMenus).toHaveBeenCalledTimes(2);

    // The reply under way fills the screen when it comes; the next focus asks again.
    await act(async () => answer([dessert, tea]));
    await advance(0);
    expect(selectedCategory()).toBe('디저트');
    await refocus();
    expect(mockListCategories).toHaveBeenCalledTimes(3);
  });
});

describe('shop status', () => {
  // The rows fix the precedence: a shop not reported open is closed whatever `adminOnline` says,
  // and in an open shop only an explicit false refuses orders, while a missing or null value does
  // not.
  it.each([
    { reply: {}, banner: CLOSED_BANNER, refusal: CLOSED_ALERT },
    { reply: { open: true }, banner: null, refusal: null },
    { reply: { open: true, adminOnline: true }, banner: null, refusal: null },
    { reply: { open: true, adminOnline: null }, banner: null, refusal: null },
    { reply: { open: true, adminOnline: false }, banner: OFFLINE_BANNER, refusal: OFFLINE_ALERT },
    { reply: { open: false }, banner: CLOSED_BANNER, refusal: CLOSED_ALERT },
    { reply: { open: false, adminOnline: false }, banner: CLOSED_BANNER, refusal: CLOSED_ALERT },
    { reply: { adminOnline: false }, banner: CLOSED_BANNER, refusal: CLOSED_ALERT },
  ])('$reply gives banner $banner and alert $refusal', async ({ reply, banner, refusal }) => {
    // The line goes into the cart while ordering is still allowed, because a refused tap would
    // never open the picker.
    await openLoaded();
    await user.press(card('카페라떼'));
    await user.press(screen.getByRole('button', { name: '4,000원 · 담기' }));
    expect(cartBar()).toBeOnTheScreen();

    statusReply(reply);
    // Exactly one poll interval, so the new reply is the latest one applied.
    await advance(5000);

    if (banner) {
      expect(screen.getByText(banner[0]!)).toBeOnTheScreen();
      expect(screen.getByText(banner[1]!)).toBeOnTheScreen();
    } else {
      expect(screen.queryByText('🔴')).not.toBeOnTheScreen();
    }
    const greyed = refusal !== null;
    const name = screen.getByText('카페라떼');
    if (greyed) expect(name).toHaveStyle({ color: '#9CA3AF' });
    else expect(name).not.toHaveStyle({ color: '#9CA3AF' });
    // The cart keeps its line; only the way into it is hidden while ordering is refused.
    if (greyed) expect(cartBar()).not.toBeOnTheScreen();
    else expect(cartBar()).toBeOnTheScreen();

    await user.press(card('카페라떼'));
    if (refusal) {
      expect(mockShowAlert).toHaveBeenCalledWith(refusal[0], refusal[1]);
      // The card shows the same name, so the picker is recognised by its title's header role.
      expect(screen.queryByRole('header', { name: '카페라떼' })).not.toBeOnTheScreen();
    } else {
      expect(mockShowAlert).not.toHaveBeenCalled();
      expect(screen.getByRole('header', { name: '카페라떼' })).toBeOnTheScreen();
    }
  });

  it('polls every 5000 ms from each gain of focus, and never while unfocused', async () => {
    await openLoaded();
    expect(mockGetShopStatus).toHaveBeenCalledTimes(1);
    await advance(4999);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(2);
    await advance(5000);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(3);

    testRouter.push('/other');
    // Four whole intervals pass without a request.
    await advance(20000);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(3);

    // The lists are asked for once the menu has been drawn, the status right after them; the
    // status keeps its rhythm from the focus.
    testRouter.back('/');
    await advance(0);
    expect(mockListMenus).toHaveBeenCalledTimes(1);
    await advance(FRAME_MS);
    expect(mockListMenus).toHaveBeenCalledTimes(2);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(4);
    // Together with the frame already spent this comes to 4,999 ms since focus: 17 + 4,982. The
    // next millisecond completes the interval, so the wait for the frame has not shifted the poll.
    await advance(4999 - FRAME_MS);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(4);
    await advance(1);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(5);
  });

  it('a failed poll keeps the last known status', async () => {
    statusReply({ open: false });
    await openLoaded();
    expect(screen.getByText(CLOSED_BANNER[1]!)).toBeOnTheScreen();

    mockGetShopStatus.mockRejectedValue(new ApiError('서버에 연결할 수 없습니다.'));
    await advance(5000);
    expect(screen.getByText(CLOSED_BANNER[1]!)).toBeOnTheScreen();
    // Poll failures stay silent; the error bar belongs to the list loads.
    expect(screen.queryByText('서버에 연결할 수 없습니다.')).not.toBeOnTheScreen();
  });
});

describe('menu cards', () => {
  it('redraw only when their own look changes or they come into view', async () => {
    await openLoaded();
    // Drops the renders of the first load, so that the counts below start from a settled grid.
    cardRenders.mockClear();

    // A poll that changes nothing, and a line added to the cart, leave the cards alone.
    await advance(5000);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(2);
    await user.press(card('카페라떼'));
    await user.press(screen.getByRole('button', { name: '4,000원 · 담기' }));
    expect(cartBar()).toBeOnTheScreen();
    expect(cardRenders).not.toHaveBeenCalled();

    statusReply({ open: false });
    await advance(5000);
    // The americano and the latte are the two cards on screen, and each turns grey once.
    expect(cardRenders).toHaveBeenCalledTimes(2);

    cardRenders.mockClear();
    await user.press(screen.getByRole('tab', { name: '차' }));
    // Only the green tea comes into view.
    expect(cardRenders).toHaveBeenCalledTimes(1);
  });
});

describe('ordering', () => {
  // Local time, as the pickup slots are shown; the month argument counts from zero.
  const at = (hours: number, minutes: number, seconds = 0) =>
    new Date(2025, 4, 3, hours, minutes, seconds).getTime();

  it('goes from a card through the cart to the order detail, and starts the next order afresh', async () => {
    const view = await openLoaded();
    // Sets the date without firing timers. At 10:07:20 the preselected pickup slot is 10:30, which
    // the request below must carry.
    jest.setSystemTime(at(10, 7, 20));

    await user.press(card('아메리카노'));
    await user.press(screen.getByRole('radio', { name: 'ICE +500' }));
    await user.press(screen.getByRole('button', { name: '＋' }));
    await user.press(screen.getByRole('button', { name: '7,000원 · 담기' }));
    expect(screen.queryByRole('header', { name: '아메리카노' })).not.toBeOnTheScreen();
    await user.press(card('카페라떼'));
    await user.press(screen.getByRole('button', { name: '4,000원 · 담기' }));

    // Two lines of 2 and 1: the badge counts units.
    const bar = cartBar()!;
    // 2 × 3,500 plus 1 × 4,000 makes 11,000 for 3 units.
    expect(within(bar).getByText('3')).toBeOnTheScreen();
    expect(within(bar).getByText('11,000원')).toBeOnTheScreen();

    await user.press(bar);
    expect(screen.getByText('ICE')).toBeOnTheScreen();
    expect(screen.getByText('3,500원 × 2')).toBeOnTheScreen();
    // Lines stand in the order they were added, so index 1 is the latte. Its second unit lifts the
    // total to 7,000 + 8,000 = 15,000.
    await user.press(screen.getAllByRole('button', { name: '＋' })[1]!);
    expect(screen.getByText('4,000원 × 2')).toBeOnTheScreen();
    expect(within(screen.getByTestId('checkout-footer')).getByText('15,000원')).toBeOnTheScreen();
    await user.press(screen.getAllByRole('button', { name: '삭제' })[1]!);
    expect(screen.queryByText('4,000원 × 2')).not.toBeOnTheScreen();

    await user.type(screen.getByPlaceholderText('예: 덜 달게, 얼음 적게'), '얼음 적게');
    // The screen takes the id from this reply for the path it opens, hence /order/77 below.
    mockCreateOrder.mockResolvedValue({
      id: 77,
      orderNumber: 5,
      status: 'pending',
      items: [],
      total: 7000,
      createdAt: Date.now(),
    });
    await user.press(screen.getByRole('button', { name: '주문 접수' }));
    await advance(0);

    // The body names the menu, the quantity and the choice by id and carries no prices. The latte
    // is gone because its line was deleted before submitting.
    expect(mockCreateOrder).toHaveBeenCalledWith({
      items: [{ menuId: 10, quantity: 2, choices: [{ optionId: 100, choiceId: 1002 }] }],
      memo: '얼음 적게',
      pickupAt: at(10, 30),
    });
    expect(view.getPathname()).toBe('/order/77');

    // The clock passes the old 10:30 slot before the return, so a checkout that kept its earlier
    // pickup time would fail the 11:00 check below.
    jest.setSystemTime(at(10, 40));
    await backToMenu();
    expect(mockListMenus).toHaveBeenCalledTimes(2);
    expect(cartBar()).not.toBeOnTheScreen();

    await user.press(card('카페라떼'));
    await user.press(screen.getByRole('button', { name: '4,000원 · 담기' }));
    await user.press(cartBar()!);
    expect(screen.getByPlaceholderText('예: 덜 달게, 얼음 적게')).toHaveDisplayValue('');
    const firstSlot = screen.getAllByRole('radio')[0]!;
    expect(within(firstSlot).getByText('11:00')).toBeOnTheScreen();
    expect(firstSlot).toBeChecked();
  });
});

describe('lists prefetched at start-up', () => {
  const CAFE = 'https://cafe.example';
  // The prefetch answers with one menu and the screen's own requests with all of them, so the
  // grid shows whose reply it took.
  function prefetchLatteOnly(sentAt = Date.now()) {
    // Queued before the prefetch is sent, so the prefetch uses up this single reply and later
    // requests fall through to the full list.
    mockListMenus.mockResolvedValueOnce([latte]);
    prefetchCatalog(sentAt);
  }

  beforeEach(() => {
    mockAddress.current = CAFE;
  });

  afterEach(() => {
    // Takes up whatever prefetch a test left behind, so that it cannot serve the first focus of
    // the next one.
    takePrefetch();
    mockAddress.current = undefined;
  });

  it('are on screen from the first render, serve the first focus only, and the next focus reloads', async () => {
    prefetchLatteOnly();
    // Lets the prefetch be answered before the screen opens; only then can the first render start
    // with the lists.
    await act(async () => {});
    mockListMenus.mockClear();

    open();
    expect(screen.getByText('카페라떼')).toBeOnTheScreen();
    expect(selectedCategory()).toBe('커피');
    await advance(0);
    expect(mockListMenus).not.toHaveBeenCalled();
    // This one call is the prefetch's own, since only the menu mock was cleared.
    expect(mockListCategories).toHaveBeenCalledTimes(1);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('아메리카노')).not.toBeOnTheScreen();

    await refocus();
    expect(mockListMenus).toHaveBeenCalledTimes(1);
    expect(screen.getByText('아메리카노')).toBeOnTheScreen();
  });

  it('still on their way at the first focus are waited for, not asked for again', async () => {
    let answer: (menus: Menu[]) => void = () => undefined;
    mockListMenus.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    prefetchCatalog();

    open();
    await advance(0);
    expect(screen.queryByText('카페라떼')).not.toBeOnTheScreen();
    // The status follows a load, so it waits as long as the prefetch does.
    expect(mockGetShopStatus).not.toHaveBeenCalled();

    await act(async () => answer([latte]));
    await advance(0);
    expect(screen.getByText('카페라떼')).toBeOnTheScreen();
    expect(mockListMenus).toHaveBeenCalledTimes(1);
    expect(mockGetShopStatus).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'failed',
      () => {
        mockListMenus.mockRejectedValueOnce(new ApiError('서버에 연결할 수 없습니다.'));
        prefetchCatalog();
      },
    ],
    ['were sent too long ago', () => prefetchLatteOnly(Date.now() - PREFETCH_FRESH_MS - 1)],
    [
      'were sent to another address',
      () => {
        prefetchLatteOnly();
        // Changed after sending, so the prefetch belongs to one address while the screen now talks
        // to another.
        mockAddress.current = 'https://other.example';
      },
    ],
  ])('that %s are not used: the screen asks itself', async (_, arrange) => {
    arrange();
    // Settles the prefetch first, so that even a failure is already known when the screen opens.
    await act(async () => {});

    await openLoaded();
    // The prefetch's request and the screen's own. The americano below is only in the second
    // reply.
    expect(mockListMenus).toHaveBeenCalledTimes(2);
    expect(screen.getByText('아메리카노')).toBeOnTheScreen();
    expect(screen.queryByText('서버에 연결할 수 없습니다.')).not.toBeOnTheScreen();
  });
});

describe('the ordering sheets', () => {
  // The sheets and openers are functions because the table is built before anything is rendered.
  it.each([
    ['the option picker', () => screen.UNSAFE_getByType(OptionPickerModal), () => card('카페라떼')],
    ['the checkout', () => screen.UNSAFE_getByType(CheckoutModal), () => cartBar()!],
  ])(
    'the back action closes %s and leaves the menu and the cart as they were',
    async (_, sheet, opener) => {
      const screenUnder = await openLoaded();
      await user.press(card('아메리카노'));
      // Matches the button whatever its price, as only the resulting cart line matters here.
      await user.press(screen.getByRole('button', { name: /· 담기$/ }));
      await user.press(opener());
      const modal = within(sheet()).UNSAFE_getByType(Modal);
      expect(modal.props.visible).toBe(true);

      // What Android's back key (and the browser's Escape) does to an open sheet.
      fireEvent(modal, 'requestClose');

      // The sheet stays mounted, so the same instance can be read again for its new `visible`.
      expect(modal.props.visible).toBe(false);
      expect(screenUnder.getPathname()).toBe('/');
      expect(card('카페라떼')).toBeOnTheScreen();
      // The badge's 1 runs straight into the label: the americano is still the only unit, and
      // closing the sheet added nothing.
      expect(cartBar()).toHaveTextContent(/1장바구니 · 주문하기/);
      expect(mockCreateOrder).not.toHaveBeenCalled();
    },
  );

  it('mount when first opened, and the checkout keeps its note and pickup time while hidden', async () => {
    await openLoaded();
    expect(screen.UNSAFE_queryAllByType(OptionPickerModal)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(CheckoutModal)).toHaveLength(0);

    await user.press(card('카페라떼'));
    await user.press(screen.getByRole('button', { name: '4,000원 · 담기' }));
    expect(screen.UNSAFE_queryAllByType(OptionPickerModal)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(CheckoutModal)).toHaveLength(0);

    await user.press(cartBar()!);
    await user.type(screen.getByPlaceholderText('예: 덜 달게, 얼음 적게'), '얼음 적게');
    // The first slot is preselected, so only another one can show that a choice was kept.
    const second = screen.getAllByRole('radio')[1]!;
    // Read before closing, to recognise the same slot by its text after reopening.
    const secondLabel = within(second).getAllByText(/./)[0]!.props.children as string;
    await user.press(second);
    await user.press(screen.getByRole('button', { name: '닫기' }));
    // The checkout is still mounted at this point, but the contents of a hidden modal do not count
    // as on screen.
    expect(screen.queryByPlaceholderText('예: 덜 달게, 얼음 적게')).not.toBeOnTheScreen();

    await user.press(cartBar()!);
    expect(screen.getByPlaceholderText('예: 덜 달게, 얼음 적게')).toHaveDisplayValue('얼음 적게');
    const chosen = screen
      .getAllByRole('radio')
      .find((slot) => slot.props.accessibilityState?.checked);
    expect(within(chosen!).getByText(secondLabel)).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(CheckoutModal)).toHaveLength(1);
  });
});
