/*
 * Renders the checkout modal with a real cart provider and real cart helpers, while the order
 * request and the alert are replaced by mocks. The clock is faked because the offered pickup times
 * depend on it. The tests drive the modal as a customer would and then look at the request sent,
 * the callbacks called and what is left on the screen. They cover pickup times, the retry key,
 * double presses, closing and the layout around the keyboard.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '../../api/apiError';
import type { JsonBody } from '../../api/client';
import type { Menu, Order } from '../../api/records';
import {
  cartTotal,
  makeCartItem,
  toggleChoice,
  initialSelection,
  type CartItem,
} from '../../ordering/cart';
import { CartProvider } from '../menu/CartProvider';
import { CheckoutModal } from './CheckoutModal';

const mockCreateOrder = jest.fn<Promise<Order>, [JsonBody, string?]>();
// Jest lifts this call above the imports, and it allows the factory to refer to outer variables
// whose names begin with "mock". The arrow function delays the lookup until an order is sent, when
// the variable has its value.
jest.mock('../../api/client', () => ({
  createOrder: (body: JsonBody, key?: string) => mockCreateOrder(body, key),
}));

const mockShowAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));

/**
 * Given to the provider directly, since no native side measures the insets in a test. The bottom
 * inset of 24 returns in the keyboard test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

const latte: Menu = {
  id: 7,
  name: '카페라떼',
  price: 4000,
  categoryId: 1,
  available: true,
  options: [
    {
      id: 'size',
      name: '사이즈',
      required: true,
      multi: false,
      choices: [
        { id: 1, name: '레귤러', extra: 0 },
        { id: 2, name: '라지', extra: 500 },
      ],
    },
  ],
};
const tea: Menu = {
  id: 'tea-1',
  name: '녹차',
  price: 3500,
  categoryId: 2,
  available: true,
  options: [],
};

/**
 * The required size is switched to the choice with 500 extra, so one unit costs 4000 + 500 = 4500
 * and two cost 9000. With the tea at 3500 the cart comes to 12500, the total expected in the first
 * test.
 */
const largeLatte = makeCartItem(
  latte,
  2,
  toggleChoice(initialSelection(latte), latte.options[0]!, 2),
);
const plainTea = makeCartItem(tea, 1, initialSelection(tea));

/** 3 May 2025 at the given local time (the tests run in Asia/Seoul). */
function at(hours: number, minutes: number, seconds = 0): number {
  return new Date(2025, 4, 3, hours, minutes, seconds).getTime();
}

/**
 * The modal is expected to pass on just the id, so the other fields hold plain filler.
 */
function order(id: number): Order {
  return { id, orderNumber: 1, status: 'pending', items: [], total: 0, createdAt: at(10, 8) };
}

/**
 * The callbacks are bare mocks, so pressing a line's buttons does not change the cart. A test that
 * needs other lines passes them to `show`.
 */
function sheet(cart: readonly CartItem[] = [largeLatte, plainTea]) {
  const callbacks = {
    onClose: jest.fn(),
    onRemove: jest.fn(),
    onChangeQty: jest.fn(),
    onOrdered: jest.fn(),
  };
  const view = (visible: boolean, lines: readonly CartItem[]) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <CartProvider owner={undefined}>
        <CheckoutModal visible={visible} cart={lines} total={cartTotal(lines)} {...callbacks} />
      </CartProvider>
    </SafeAreaProvider>
  );
  const result = render(view(true, cart));
  return {
    ...callbacks,
    // Rerenders the same tree instead of mounting a new one, so the modal's own state survives,
    // which the tests of hiding and retrying rely on.
    show: (visible: boolean, lines: readonly CartItem[] = cart) =>
      result.rerender(view(visible, lines)),
  };
}

/**
 * A chip holds two texts, the time and the wait. The pattern matches any text with a character in
 * it, and the first match is the time.
 */
function slotLabels(): string[] {
  return screen
    .getAllByRole('radio')
    .map((chip) => within(chip).getAllByText(/./)[0]!.props.children as string);
}

/**
 * Returns a list rather than one label, because no chip is checked when the chosen time has
 * dropped out of the offer.
 */
function chosenSlots(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((chip) => chip.props.accessibilityState?.checked)
    .map((chip) => within(chip).getAllByText(/./)[0]!.props.children as string);
}

function submitButton() {
  return screen.getByRole('button', { name: '주문 접수' });
}

function memoField() {
  return screen.getByPlaceholderText('예: 덜 달게, 얼음 적게');
}

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // The clock must be fixed before the modal renders, as the first slot is worked out from it.
  jest.useFakeTimers({ now: at(10, 7, 20) });
  // User events wait between their steps; with fake timers nothing would end those waits unless
  // the clock is advanced for them.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  mockCreateOrder.mockReset();
  mockShowAlert.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the lines, and at 10:07:20 offers 10:30 to 14:15 with 10:30 chosen', () => {
  sheet();

  expect(screen.getByText('장바구니')).toBeOnTheScreen();
  expect(screen.getByText('라지')).toBeOnTheScreen();
  expect(screen.getByText('4,500원 × 2')).toBeOnTheScreen();
  expect(screen.getByText('3,500원 × 1')).toBeOnTheScreen();
  expect(screen.getByText('12,500원')).toBeOnTheScreen();

  const labels = slotLabels();
  // Sixteen slots a quarter of an hour apart span 15 × 15 = 225 minutes, which leads from 10:30 to
  // 14:15.
  expect(labels).toHaveLength(16);
  expect(labels[0]).toBe('10:30');
  expect(labels.at(-1)).toBe('14:15');
  // From 10:07:20 to 10:30 are 22 minutes and 40 seconds, shown as 23.
  expect(within(screen.getAllByRole('radio')[0]!).getByText('23분 후')).toBeOnTheScreen();
  expect(chosenSlots()).toEqual(['10:30']);
  expect(submitButton()).toBeEnabled();
});

it('passes the line buttons to the cart by position', async () => {
  const { onChangeQty, onRemove } = sheet();

  await user.press(screen.getAllByRole('button', { name: '＋' })[1]!);
  await user.press(screen.getAllByRole('button', { name: '−' })[0]!);
  await user.press(screen.getAllByRole('button', { name: '삭제' })[1]!);

  // Each call holds the line's position, then the step: plus on the second line gives [1, 1],
  // minus on the first gives [0, -1].
  expect(onChangeQty.mock.calls).toEqual([
    [1, 1],
    [0, -1],
  ]);
  expect(onRemove.mock.calls).toEqual([[1]]);
});

it('greys "＋" on a line of 99 and "−" on a line of 1, and passes no step from them', async () => {
  // The full line comes first and the single one second, so each disabled button has an enabled
  // partner on the same line.
  const { onChangeQty } = sheet([makeCartItem(tea, 99, initialSelection(tea)), plainTea]);
  const [fullPlus, onePlus] = screen.getAllByRole('button', { name: '＋' });
  const [fullMinus, oneMinus] = screen.getAllByRole('button', { name: '−' });
  expect(fullPlus).toBeDisabled();
  expect(oneMinus).toBeDisabled();

  await user.press(fullPlus!);
  await user.press(oneMinus!);
  await user.press(fullMinus!);
  await user.press(onePlus!);
  // Four presses, two calls: the disabled pair passes nothing on, while the other two show that
  // the lines still react.
  expect(onChangeQty.mock.calls).toEqual([
    [0, -1],
    [1, 1],
  ]);
});

it('keeps the chosen slot and the note across hiding and showing', async () => {
  const { show } = sheet();
  await user.press(screen.getByRole('radio', { name: /^11:00/ }));
  await user.type(memoField(), '얼음 적게');

  // Hiding sets `visible` to false but keeps the component mounted, so its state is expected to
  // last.
  show(false);
  expect(screen.queryByText('장바구니')).not.toBeOnTheScreen();
  show(true);

  expect(chosenSlots()).toEqual(['11:00']);
  expect(memoField()).toHaveDisplayValue('얼음 적게');
});

it('sends a chosen time that is no longer on offer', async () => {
  jest.setSystemTime(at(10, 14));
  const { show } = sheet();
  expect(chosenSlots()).toEqual(['10:30']);
  show(false);

  // Six minutes later 10:30 is just ten minutes away and no longer offered; the list now begins at
  // 10:45.
  jest.setSystemTime(at(10, 20));
  show(true);
  expect(slotLabels()[0]).toBe('10:45');
  // No chip is checked, yet the choice is still held: the button stays enabled and the request
  // carries 10:30 instead of moving silently to another time.
  expect(chosenSlots()).toEqual([]);
  expect(submitButton()).toBeEnabled();

  mockCreateOrder.mockResolvedValue(order(5));
  await user.press(submitButton());
  expect(mockCreateOrder.mock.calls[0]?.[0]).toMatchObject({ pickupAt: at(10, 30) });
});

it('sends ids, quantities, the trimmed note and the pickup time, nothing else', async () => {
  const { onOrdered } = sheet();
  mockCreateOrder.mockResolvedValue(order(42));
  await user.type(memoField(), '  덜 달게  ');
  await user.press(submitButton());

  expect(mockCreateOrder).toHaveBeenCalledTimes(1);
  const body = mockCreateOrder.mock.calls[0]![0];
  // Names and prices are not sent, just ids and quantities. Menu ids keep their type, the number 7
  // and the string 'tea-1'.
  expect(body).toEqual({
    items: [
      { menuId: 7, quantity: 2, choices: [{ optionId: 'size', choiceId: 2 }] },
      { menuId: 'tea-1', quantity: 1, choices: [] },
    ],
    memo: '덜 달게',
    pickupAt: at(10, 30),
  });
  // toEqual overlooks keys whose value is undefined, so the keys are compared as well.
  expect(Object.keys(body)).toEqual(['items', 'memo', 'pickupAt']);
  expect(onOrdered).toHaveBeenCalledWith(42);
});

it('leaves out a note of spaces and cuts a pasted note at 200 characters', async () => {
  sheet();
  mockCreateOrder.mockResolvedValue(order(1));
  await user.type(memoField(), '   ');
  await user.press(submitButton());
  // The key itself must be absent, not present with an empty string.
  expect(mockCreateOrder.mock.calls[0]?.[0]).not.toHaveProperty('memo');

  await user.paste(memoField(), '가'.repeat(250));
  expect(memoField()).toHaveDisplayValue('가'.repeat(200));
});

it.each([
  ['the server message', new ApiError('영업 시간이 아닙니다.'), '영업 시간이 아닙니다.'],
  ['the fallback for an empty message', new ApiError(''), '오류가 발생했습니다.'],
])('a failed order shows %s and keeps note and slot', async (_, failure, message) => {
  const { onOrdered } = sheet();
  await user.press(screen.getByRole('radio', { name: /^11:00/ }));
  await user.type(memoField(), '덜 달게');
  // Rejects a single call, so the retry below can be given its own answer.
  mockCreateOrder.mockRejectedValueOnce(failure);
  await user.press(submitButton());

  expect(mockShowAlert).toHaveBeenCalledWith('주문 실패', message);
  expect(onOrdered).not.toHaveBeenCalled();
  expect(chosenSlots()).toEqual(['11:00']);
  expect(memoField()).toHaveDisplayValue('덜 달게');
  expect(submitButton()).toBeEnabled();

  // Nothing was lost: the same order can be sent again.
  mockCreateOrder.mockResolvedValueOnce(order(9));
  await user.press(submitButton());
  // Compares the whole argument lists, so the body and the key must both be the same on the retry.
  expect(mockCreateOrder.mock.calls[1]).toEqual(mockCreateOrder.mock.calls[0]);
  expect(onOrdered).toHaveBeenCalledWith(9);
});

const sentKeys = () => mockCreateOrder.mock.calls.map(([, key]) => key);
const lostReply = new ApiError(
  '서버에 연결할 수 없습니다 (http://127.0.0.1:8090). URL이 바뀌었는지 확인하세요.',
);

it('names every retry of one checkout with the same key, and the next checkout with a new one', async () => {
  sheet();
  // Answers are used up in order: two failures and a success belong to one checkout, the last
  // success to the next.
  mockCreateOrder
    .mockRejectedValueOnce(lostReply)
    .mockRejectedValueOnce(new ApiError('서버 응답 시간 초과. 잠시 후 다시 시도해 주세요.'))
    .mockResolvedValueOnce(order(3))
    .mockResolvedValueOnce(order(4));

  await user.press(submitButton());
  await user.press(submitButton());
  await user.press(submitButton());
  // The same cart again, after the order went through: another order, so another key.
  await user.press(screen.getByRole('radio', { name: /^10:30/ }));
  await user.press(submitButton());

  const [first, second, third, fourth] = sentKeys();
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect([second, third]).toEqual([first, first]);
  expect(fourth).toMatch(/^[0-9a-f]{32}$/);
  expect(fourth).not.toBe(first);
  // Body four equals body one although their keys differ, so the key cannot be derived from the
  // content alone.
  expect(mockCreateOrder.mock.calls[3]?.[0]).toEqual(mockCreateOrder.mock.calls[0]?.[0]);
});

it.each([
  {
    change: 'a quantity',
    edit: (show: (visible: boolean, lines?: readonly CartItem[]) => void) =>
      show(true, [{ ...largeLatte, quantity: 3 }, plainTea]),
  },
  { change: 'the note', edit: () => user.type(memoField(), '얼음 적게') },
  {
    change: 'the pickup time',
    edit: () => user.press(screen.getByRole('radio', { name: /^11:00/ })),
  },
])('makes a new key once $change changed after a failed try', async ({ edit }) => {
  // The cart edit needs `show`, since the lines come in as a prop; the other two edits work
  // through the screen and ignore the argument.
  const { show } = sheet();
  mockCreateOrder.mockRejectedValueOnce(lostReply).mockResolvedValueOnce(order(5));

  await user.press(submitButton());
  await edit(show);
  await user.press(submitButton());

  const [tried, sent] = sentKeys();
  expect(sent).not.toBe(tried);
  // Makes sure the edit really reached the request; otherwise a new key would prove nothing about
  // changed content.
  expect(mockCreateOrder.mock.calls[1]?.[0]).not.toEqual(mockCreateOrder.mock.calls[0]?.[0]);
});

it('sends one request while one is under way, and cannot submit an empty cart', async () => {
  let finish: (value: Order) => void = () => {};
  // The promise stays open until `finish` is called. Its executor runs at once, so the resolver is
  // already stored before the button is pressed.
  mockCreateOrder.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const { onOrdered, show } = sheet();

  await user.press(submitButton());
  expect(submitButton()).toBeDisabled();
  await user.press(submitButton());
  expect(mockCreateOrder).toHaveBeenCalledTimes(1);
  // The async act lets the code waiting on the promise run, with its state updates, before the
  // next expectation.
  await act(async () => finish(order(8)));
  expect(onOrdered).toHaveBeenCalledWith(8);

  // The earlier request has ended by now, so it is the empty cart that disables the button.
  show(true, []);
  expect(submitButton()).toBeDisabled();
});

it('takes two presses before the busy button is drawn as one order', async () => {
  let finish: (value: Order) => void = () => {};
  mockCreateOrder.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const { onOrdered } = sheet();

  // Both land in the same frame, before the re-render that disables the button.
  const button = submitButton();
  // One act around both presses holds back the re-render, so the second press still meets an
  // enabled button. The modal therefore has to refuse it by something other than drawn state.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(mockCreateOrder).toHaveBeenCalledTimes(1);
  await act(async () => finish(order(8)));
  expect(onOrdered).toHaveBeenCalledTimes(1);
});

it.each([
  ['the backdrop', () => userEvent.press(screen.getByRole('button', { name: '닫기' }))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('asks to close on %s', async (_, dismiss) => {
  const { onClose } = sheet();
  await dismiss();
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('lifts the footer and the sheet onto the keyboard and back onto the inset', () => {
  // Keeps the modal's keyboard listeners by event name, so the test can fire them itself. The spy
  // has to be in place before the modal renders and subscribes.
  const listeners = new Map<string, (event?: unknown) => void>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: () => void) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  }) as unknown as typeof Keyboard.addListener);
  sheet();

  const footer = screen.getByTestId('checkout-footer');
  const upper = screen.getByTestId('checkout-sheet');
  expect(footer).toHaveStyle({ bottom: 24 });

  // With the keyboard up, the footer rests on its height of 300 alone; the inset of 24 is not
  // added.
  act(() => listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
  expect(footer).toHaveStyle({ bottom: 300 });
  // The footer has not reported a height yet, so the assumed 220 applies.
  const windowHeight = Dimensions.get('window').height;
  // The sheet starts above keyboard and footer, 300 + 220 = 520, and its height is limited to what
  // the window has left, less 12.
  expect(upper).toHaveStyle({ bottom: 520, maxHeight: windowHeight - 300 - 220 - 12 });

  // Once the footer reports 250, the measured height replaces the assumed one and the sheet moves
  // up to 300 + 250 = 550.
  fireEvent(footer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 250 } } });
  expect(upper).toHaveStyle({ bottom: 550, maxHeight: windowHeight - 300 - 250 - 12 });

  act(() => listeners.get('keyboardDidHide')?.());
  expect(footer).toHaveStyle({ bottom: 24 });
});
