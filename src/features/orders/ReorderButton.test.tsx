/*
 * Tests putting a past order back into the cart through the detail screen, the cart provider and a
 * test router, with the API client and the platform's alert, vibration and sound mocked. `open`
 * starts on the cart's route with one cookie in the cart and pushes the order on top; `press` taps
 * the button and lets the work behind it settle. The tests then compare the path, the cart's text
 * and the alerts. `beforeEach` arranges the case that succeeds, and a test needing another one
 * overrides a mock before calling `open`.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiError } from '../../api/apiError';
import { PREFETCH_FRESH_MS, prefetchCatalog } from '../../api/catalogPrefetch';
import type { Category, Id, Menu, Order, ShopStatus } from '../../api/records';
import { initialSelection, makeCartItem } from '../../ordering/cart';
import { CartProvider, useCart } from '../menu/CartProvider';
import { createCartStore } from '../menu/cartStore';
import { OrderDetailScreen } from './OrderDetailScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockGetMyOrder = jest.fn<Promise<Order>, [Id]>();
const mockListCategories = jest.fn<Promise<Category[]>, []>();
const mockListMenus = jest.fn<Promise<Menu[]>, []>();
const mockGetShopStatus = jest.fn<Promise<ShopStatus>, []>();
// The arrow functions look up each mock when called. Naming the mocks directly would read them
// when the factory runs, which can be during the imports, before these constants have a value.
jest.mock('../../api/client', () => ({
  getApiBaseUrl: () => 'http://127.0.0.1:8090',
  getMyOrder: (id: Id) => mockGetMyOrder(id),
  listCategories: () => mockListCategories(),
  listMenus: () => mockListMenus(),
  getShopStatus: () => mockGetShopStatus(),
}));

const mockShowAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));
jest.mock('../../platform/vibration', () => ({ vibrate: jest.fn(), vibratePattern: jest.fn() }));
jest.mock('../../platform/sound', () => ({
  setPlaybackMode: async () => {},
  loadSound: async () => ({ playFromStart: async () => {} }),
}));

const REORDER = '🔁 같은 메뉴 다시 담기';

/**
 * Costs 3300 today, while the order below paid 6000 for two, or 3000 each, so an old price carried
 * over would show up in the cart's text.
 */
const americano: Menu = {
  id: 10,
  name: '아메리카노',
  price: 3300,
  categoryId: 1,
  available: true,
  options: [
    {
      id: 100,
      name: '온도',
      required: true,
      multi: false,
      choices: [
        { id: 1001, name: 'HOT', extra: 0 },
        { id: 1002, name: 'ICE', extra: 0 },
      ],
    },
  ],
};
/**
 * Not available today, which makes it the line a reorder has to leave out.
 */
const waffle: Menu = {
  id: 30,
  name: '토핑 와플',
  price: 5500,
  categoryId: 3,
  available: false,
  options: [],
};
/**
 * Not part of the order, so it can stand for what the customer already had in the cart.
 */
const cookie: Menu = { ...waffle, id: 31, name: '쿠키', price: 2500, available: true };

/**
 * The items carry names and no menu ids, so these texts have to match the menus and the choice
 * above.
 */
function order(status: string): Order {
  return {
    id: 5,
    orderNumber: 42,
    status,
    items: [
      { menuName: '아메리카노', quantity: 2, lineTotal: 6000, choices: [{ choiceName: 'ICE' }] },
      { menuName: '토핑 와플', quantity: 1, lineTotal: 5500, choices: [] },
    ],
    total: 11500,
    createdAt: Date.now(),
  };
}

/** The menu tab as far as this test cares: the cart's lines. */
function CartLines() {
  const { draft } = useCart();
  return (
    <Text testID="cart">
      {draft.lines.map((l) => `${l.menu.name}×${l.quantity}@${l.unitPrice}`).join(', ')}
    </Text>
  );
}

/**
 * The stored cart reads as null, so the cart holds just the cookie added here before rendering. It
 * shows whether a reorder appends to the cart or replaces it.
 */
function open() {
  const store = createCartStore({
    read: async () => null,
    write: async () => {},
    remove: async () => {},
  });
  store.add([makeCartItem(cookie, 1, initialSelection(cookie))]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CartProvider owner={undefined} store={store}>
      {children}
    </CartProvider>
  );
  const router = renderRouter(
    { '(tabs)/index': CartLines, 'order/[id]': OrderDetailScreen },
    { initialUrl: '/', wrapper },
  );
  // Pushed instead of used as the initial URL, so the cart's route lies beneath and `back` can
  // return to it.
  testRouter.push('/order/5');
  return router;
}

async function press() {
  // user-event waits between its steps, and under fake timers those waits end only if it can move
  // the clock itself.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(await screen.findByRole('button', { name: REORDER }));
  // Advancing by 0 gives pending promises a chance to run, and `act` applies the resulting state
  // updates before the assertions.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the defaults below are set again to
  // undo a test's override.
  jest.clearAllMocks();
  // A prefetch of the test before is too old to serve.
  jest.setSystemTime(Date.now() + 60_000);
  mockGetMyOrder.mockResolvedValue(order('done'));
  mockListCategories.mockResolvedValue([{ id: 1, name: '커피' }]);
  mockListMenus.mockResolvedValue([americano, waffle, cookie]);
  mockGetShopStatus.mockResolvedValue({ open: true, adminOnline: true });
});

it('puts the lines back after the cart’s own at today’s prices and names what it left out', async () => {
  const router = open();
  await press();
  expect(router.getPathname()).toBe('/');
  expect(screen.getByTestId('cart')).toHaveTextContent('쿠키×1@2500, 아메리카노×2@3300');
  // Comparing the whole list of calls also fails on a second, unexpected alert.
  expect(mockShowAlert.mock.calls).toEqual([
    ['같은 메뉴 다시 담기', '지금 주문할 수 없어 빼고 담았습니다: 토핑 와플'],
  ]);
});

it.each([
  {
    case: 'the shop is closed',
    arrange: () => mockGetShopStatus.mockResolvedValue({ open: false, adminOnline: true }),
    alert: [
      '영업 마감',
      '현재 영업이 마감되어 주문을 받을 수 없습니다.\n영업 시작 후 다시 이용해 주세요.',
    ],
  },
  {
    case: 'the administrator is offline',
    arrange: () => mockGetShopStatus.mockResolvedValue({ open: true, adminOnline: false }),
    alert: [
      '주문 불가',
      '관리자 연결이 끊어져 주문을 받을 수 없습니다.\n잠시 후 다시 시도해 주세요.',
    ],
  },
  {
    case: 'no line can be made today',
    // With the waffle alone on the menu, the americano has no match and the waffle is unavailable,
    // so both lines drop out and the reorder is refused.
    arrange: () => mockListMenus.mockResolvedValue([waffle]),
    alert: [
      '같은 메뉴 다시 담기',
      '지금 주문할 수 있는 메뉴가 없어 담지 못했습니다: 아메리카노 (ICE), 토핑 와플',
    ],
  },
  {
    case: 'the menus cannot be loaded',
    arrange: () => mockListMenus.mockRejectedValue(new ApiError('서버에 연결할 수 없습니다.')),
    alert: ['같은 메뉴 다시 담기', '서버에 연결할 수 없습니다.'],
  },
])('adds nothing and stays when $case', async ({ arrange, alert }) => {
  arrange();
  const router = open();
  await press();
  expect(mockShowAlert.mock.calls).toEqual([alert]);
  expect(router.getPathname()).toBe('/order/5');
  // The cart's text belongs to the route below, so the test goes back before reading it.
  testRouter.back('/');
  expect(screen.getByTestId('cart')).toHaveTextContent('쿠키×1@2500');
});

// Only the status request fails here. The button catches that rejection separately, so the menus
// still arrive and the lines are added.
it('counts a status that cannot be had as open', async () => {
  mockGetShopStatus.mockRejectedValue(new ApiError('서버에 연결할 수 없습니다.'));
  const router = open();
  await press();
  expect(router.getPathname()).toBe('/');
  expect(screen.getByTestId('cart')).toHaveTextContent('쿠키×1@2500, 아메리카노×2@3300');
});

// The prefetch makes the first menu request and the press soon after reuses it, so the count stays
// at 1. One millisecond past the fresh period the lists are too old, and the second press raises
// it to 2.
it('takes the start-up lists while they are fresh, and asks again once they are not', async () => {
  prefetchCatalog();
  open();
  await press();
  expect(mockListMenus).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(PREFETCH_FRESH_MS + 1));
  // The first press ended on the cart's route, so the order has to be opened again.
  testRouter.push('/order/5');
  await press();
  expect(mockListMenus).toHaveBeenCalledTimes(2);
});

it.each(['pending', 'preparing'])('is not offered while the order is %s', async (status) => {
  mockGetMyOrder.mockResolvedValue(order(status));
  open();
  // Waits for the loaded order first; otherwise the button could be missing merely because the
  // screen was still loading.
  await screen.findByText('주문 #42');
  expect(screen.queryByRole('button', { name: REORDER })).toBeNull();
});

// `findByRole` rejects if the button does not appear, so waiting for it is the assertion.
it.each(['done', 'canceled'])('is offered below the items of a %s order', async (status) => {
  mockGetMyOrder.mockResolvedValue(order(status));
  open();
  await screen.findByRole('button', { name: REORDER });
});
