/*
 * Opens the menu screen over a cart store that already has a saved cart in its in-memory storage,
 * and checks what the customer sees once the menus arrive. The API client and the alert are
 * mocked, so a test sets the menu reply first, then opens the screen and moves the fake clock to
 * let the load and the restore finish.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { ApiError } from '../../api/apiError';
import type { Category, Menu, ShopStatus } from '../../api/records';
import { initialSelection, makeCartItem } from '../../ordering/cart';
import { serializeCart, type CartOwner } from '../../ordering/savedCart';
import { createMemoryStore } from '../../testing/memoryStore';
import { CartProvider } from './CartProvider';
import { cartKey, createCartStorage } from './cartStorage';
import { createCartStore } from './cartStore';
import { MenuScreen } from './MenuScreen';

const mockListCategories = jest.fn<Promise<Category[]>, []>();
const mockListMenus = jest.fn<Promise<Menu[]>, []>();
const mockGetShopStatus = jest.fn<Promise<ShopStatus>, []>();
// Jest hoists this call above the imports, so the arrow functions matter: they look up the `mock`
// constants when called, not while the module is being loaded.
jest.mock('../../api/client', () => ({
  getApiBaseUrl: () => undefined,
  listCategories: () => mockListCategories(),
  listMenus: () => mockListMenus(),
  getShopStatus: () => mockGetShopStatus(),
}));

const mockShowAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));

const latte: Menu = {
  id: 11,
  name: '카페라떼',
  price: 4000,
  categoryId: 1,
  available: true,
  options: [],
};
const scone: Menu = { ...latte, id: 30, name: '버터 스콘', price: 3500 };
/**
 * The customer has the form cartOwnerOf gives a numeric id: its type, a colon, then the id.
 */
const owner: CartOwner = { server: 'http://127.0.0.1:8090', customer: 'number:3' };

function open() {
  const memory = createMemoryStore('key-value');
  const saved = {
    lines: [makeCartItem(latte, 2, initialSelection(latte)), makeCartItem(scone, 1, new Map())],
    memo: '',
    pickupAt: null,
  };
  // The entry has to be there before the owner is set, because setOwner starts reading the storage
  // at once and keeps that one result for the restore.
  memory.entries.set(cartKey(owner), serializeCart(saved, owner, Date.now()));
  const store = createCartStore(createCartStorage(memory));
  renderRouter(
    {
      _layout: () => (
        <CartProvider owner={owner} store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </CartProvider>
      ),
      index: MenuScreen,
    },
    { initialUrl: '/' },
  );
}

/**
 * The async timer call also lets pending promises settle, so advancing by 0 is enough to carry
 * mocked replies through to the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockListCategories.mockResolvedValue([{ id: 1, name: '커피' }]);
  mockGetShopStatus.mockResolvedValue({ open: true, adminOnline: true });
});

it('brings back the saved lines at today’s prices and names the one today’s menu lacks', async () => {
  // The saved latte cost 4000 and today's costs 4200, so two of them make 8,400. The scone is
  // missing from this reply, which drops its line and puts its name in the alert.
  mockListMenus.mockResolvedValue([{ ...latte, price: 4200 }]);
  open();
  await advance(0);
  expect(screen.getByRole('button', { name: /장바구니 · 주문하기/ })).toHaveTextContent(
    '2장바구니 · 주문하기8,400원',
  );
  expect(mockShowAlert.mock.calls).toEqual([
    ['장바구니', '메뉴가 바뀌어 장바구니에서 뺐습니다: 버터 스콘'],
  ]);
});

it('waits for a load that succeeds: a failed first load drops nothing', async () => {
  // The rejection serves the first load only; the retry gets the full menu. Both saved lines then
  // return: 2 × 4000 + 3500 = 11,500 for three items, with no alert.
  mockListMenus.mockRejectedValueOnce(new ApiError('서버에 연결할 수 없습니다.'));
  mockListMenus.mockResolvedValue([latte, scone]);
  open();
  await advance(0);
  expect(screen.getByText('서버에 연결할 수 없습니다.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /장바구니 · 주문하기/ })).toBeNull();

  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('button', { name: '다시 시도' }));
  await advance(0);
  expect(screen.getByRole('button', { name: /장바구니 · 주문하기/ })).toHaveTextContent(
    '3장바구니 · 주문하기11,500원',
  );
  expect(mockShowAlert).not.toHaveBeenCalled();
});
