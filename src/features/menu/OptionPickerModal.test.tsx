/*
 * Drives the option sheet through the roles and labels it renders: taps go to chips, stepper and
 * confirm button, and results are read from the price on that button and from the `CartItem`
 * handed to `onConfirm`. Small option groups are combined into menus, and `show` renders one of
 * them with mock callbacks. The sheet does not close itself, so reopening is played by rerendering
 * with null and then with the menu again. Layout and scroll events are fired by hand, because the
 * test renderer measures nothing.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Menu, MenuOption } from '../../api/records';
import type { CartItem } from '../../ordering/cart';
import { OptionPickerModal } from './OptionPickerModal';

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native inset measurement that never arrives here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

/**
 * Flags left out count as false, and each choice is a tuple of id, name and extra: `[12, 'ICE',
 * 500]` becomes a choice that adds 500 to the unit price.
 */
function option(
  id: number,
  name: string,
  flags: Partial<Pick<MenuOption, 'required' | 'multi'>>,
  choices: [number, string, number][],
): MenuOption {
  return {
    id,
    name,
    required: flags.required ?? false,
    multi: flags.multi ?? false,
    choices: choices.map(([choiceId, choiceName, extra]) => ({
      id: choiceId,
      name: choiceName,
      extra,
    })),
  };
}

/**
 * Builds a new object per call, so two calls give equal menus that are not identical.
 */
function menu(price: number, options: MenuOption[]): Menu {
  return { id: 7, name: '카페라떼', price, categoryId: 1, available: true, options };
}

/**
 * The first choice costs nothing extra, so a menu with this group still opens at its base price.
 */
const temperature = option(1, '온도', { required: true }, [
  [11, 'HOT', 0],
  [12, 'ICE', 500],
]);
const toppings = option(2, '토핑', { required: true, multi: true }, [
  [21, '시럽', 500],
  [22, '휘핑', 1000],
]);
const extras = option(3, '추가', { multi: true }, [
  [31, '샷', 500],
  [32, '바닐라', 1000],
]);

/**
 * Both callbacks are created once and survive `reopen`, which rerenders the same mounted
 * component. Its state is therefore kept, and a reset has to come from the sheet itself.
 */
function show(target: Menu | null) {
  const onClose = jest.fn();
  const onConfirm = jest.fn<void, [CartItem]>();
  const view = (value: Menu | null) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <OptionPickerModal menu={value} onClose={onClose} onConfirm={onConfirm} />
    </SafeAreaProvider>
  );
  const result = render(view(target));
  return { onClose, onConfirm, reopen: (value: Menu | null) => result.rerender(view(value)) };
}

/**
 * The default pattern finds the button whatever its price. Passing a full label also asserts the
 * amount, since `getByRole` throws when nothing matches.
 */
function confirmButton(label: RegExp | string = /· 담기$/) {
  return screen.getByRole('button', { name: label });
}

it('a menu without options offers the quantity and its base price times the quantity', async () => {
  const user = userEvent.setup();
  const { onConfirm } = show(menu(4000, []));

  expect(screen.getByText('카페라떼')).toBeOnTheScreen();
  expect(screen.getByText('4,000원')).toBeOnTheScreen();
  expect(screen.getByText('수량')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: '＋' }));
  expect(confirmButton('8,000원 · 담기')).toBeEnabled();
  // From 2, the first press goes down to 1 and the second has to leave it there.
  await user.press(screen.getByRole('button', { name: '−' }));
  await user.press(screen.getByRole('button', { name: '−' }));
  // Never below one.
  expect(confirmButton('4,000원 · 담기')).toBeEnabled();

  await user.press(confirmButton());
  expect(onConfirm).toHaveBeenCalledWith(
    expect.objectContaining({ quantity: 1, choices: [], unitPrice: 4000 }),
  );
});

it('a required single option opens on its first choice, which a second tap keeps', async () => {
  const user = userEvent.setup();
  const { onConfirm } = show(menu(3000, [temperature]));

  expect(screen.getByRole('radio', { name: 'HOT' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'ICE +500' })).not.toBeChecked();
  expect(screen.getByText('필수')).toBeOnTheScreen();
  // A tap on the chosen chip must not deselect it, or the required group would end up empty.
  await user.press(screen.getByRole('radio', { name: 'HOT' }));
  expect(screen.getByRole('radio', { name: 'HOT' })).toBeChecked();

  await user.press(confirmButton('3,000원 · 담기'));
  expect(onConfirm.mock.calls[0]?.[0].choices).toEqual([{ optionId: 1, choiceId: 11 }]);
});

it('a required multi option keeps the button disabled until one of its choices is chosen', async () => {
  const user = userEvent.setup();
  const { onConfirm } = show(menu(3000, [toppings]));

  expect(screen.getByText('필수')).toBeOnTheScreen();
  expect(screen.getByText('복수')).toBeOnTheScreen();
  expect(confirmButton()).toBeDisabled();
  await user.press(confirmButton());
  expect(onConfirm).not.toHaveBeenCalled();

  await user.press(screen.getByRole('checkbox', { name: '휘핑 +1,000' }));
  expect(confirmButton('4,000원 · 담기')).toBeEnabled();
  // The second tap takes the choice out again: the price falls from 3,000 + 1,000 back to 3,000,
  // and the group is once more unsatisfied.
  await user.press(screen.getByRole('checkbox', { name: '휘핑 +1,000' }));
  expect(confirmButton('3,000원 · 담기')).toBeDisabled();
});

it('a required option without choices can never be confirmed', async () => {
  const user = userEvent.setup();
  // With no choices there is nothing that could satisfy this group. The tap in the optional group
  // proves the price still follows, 3,000 + 500, while the button stays disabled.
  const empty = option(4, '사이즈', { required: true }, []);
  const { onConfirm } = show(menu(3000, [empty, extras]));

  expect(screen.getByText('사이즈')).toBeOnTheScreen();
  await user.press(screen.getByRole('checkbox', { name: '샷 +500' }));
  expect(confirmButton('3,500원 · 담기')).toBeDisabled();
  await user.press(confirmButton());
  expect(onConfirm).not.toHaveBeenCalled();
});

it('adds the extras of 500 and 1,000 to 3,000 and multiplies by the quantity', async () => {
  const user = userEvent.setup();
  const { onConfirm } = show(menu(3000, [extras]));

  // Tapped in reverse: the line keeps the order of the taps within the option.
  await user.press(screen.getByRole('checkbox', { name: '바닐라 +1,000' }));
  await user.press(screen.getByRole('checkbox', { name: '샷 +500' }));
  expect(confirmButton('4,500원 · 담기')).toBeOnTheScreen();
  // One unit costs 3,000 + 1,000 + 500 = 4,500, so two make 9,000.
  await user.press(screen.getByRole('button', { name: '＋' }));
  await user.press(confirmButton('9,000원 · 담기'));

  expect(onConfirm).toHaveBeenCalledTimes(1);
  const line = onConfirm.mock.calls[0]![0];
  // `toMatchObject` compares arrays by length and order, so 32 before 31 pins the order of the
  // taps.
  expect(line).toMatchObject({
    quantity: 2,
    unitPrice: 4500,
    choices: [
      { optionId: 3, choiceId: 32 },
      { optionId: 3, choiceId: 31 },
    ],
  });
  expect(line.menu).toEqual(menu(3000, [extras]));
});

it('stops "＋" at 99, greyed there as "−" is at 1, and confirms 99', async () => {
  const user = userEvent.setup();
  const { onConfirm } = show(menu(4000, []));
  // Queried anew on each use, so an assertion sees the button as last rendered.
  const plus = () => screen.getByRole('button', { name: '＋' });
  const minus = () => screen.getByRole('button', { name: '−' });
  expect(minus()).toBeDisabled();

  // 98 steps lead from 1 to 99. `fireEvent` renders between presses, which matters because the
  // step handler closes over the current draft, and it skips the press duration that `user.press`
  // waits out.
  for (let i = 0; i < 98; i += 1) fireEvent.press(plus());
  expect(plus()).toBeDisabled();
  expect(minus()).toBeEnabled();
  // One press past the limit changes nothing: 99 × 4,000 = 396,000.
  await user.press(plus());
  expect(confirmButton('396,000원 · 담기')).toBeOnTheScreen();

  await user.press(confirmButton());
  expect(onConfirm.mock.calls[0]?.[0].quantity).toBe(99);
});

it('starts afresh when the same menu is opened again', async () => {
  const user = userEvent.setup();
  const target = menu(3000, [temperature, extras]);
  const { reopen } = show(target);
  await user.press(screen.getByRole('radio', { name: 'ICE +500' }));
  await user.press(screen.getByRole('checkbox', { name: '샷 +500' }));
  await user.press(screen.getByRole('button', { name: '＋' }));
  // (3,000 + 500 for ICE + 500 for the extra) × 2 = 8,000.
  expect(confirmButton('8,000원 · 담기')).toBeOnTheScreen();

  // The null in between is essential: the draft is reset when the `menu` prop changes, and passing
  // the same object straight away would be no change.
  reopen(null);
  expect(screen.queryByText('카페라떼')).not.toBeOnTheScreen();
  reopen(target);
  expect(screen.getByRole('radio', { name: 'HOT' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: '샷 +500' })).not.toBeChecked();
  expect(confirmButton('3,000원 · 담기')).toBeOnTheScreen();
});

// The dismissals are functions because `screen` can be queried only after `show` has rendered.
// `requestClose` reaches the modal's `onRequestClose`, which Android's back button triggers.
it.each([
  ['the backdrop', () => userEvent.press(screen.getByRole('button', { name: '닫기' }))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('closes on %s without adding anything', async (_, dismiss) => {
  const { onClose, onConfirm } = show(menu(3000, [temperature]));
  await dismiss();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});

// Fake timers must be in place before the render, since the effect that schedules the flash runs
// on mount.
it('fades the lower edge while more lies below, and flashes the scroll bar once it is in', () => {
  jest.useFakeTimers();
  // React Native's test double shares one mock across instances: count from here on.
  const flash = jest.spyOn(ScrollView.prototype, 'flashScrollIndicators');
  flash.mockClear();
  show(menu(3000, [temperature, toppings, extras]));
  const area = screen.UNSAFE_getByType(ScrollView);
  const more = () => screen.queryByTestId('picker-more-below');
  const scrollTo = (y: number) =>
    fireEvent.scroll(area, { nativeEvent: { contentOffset: { x: 0, y } } });

  // A viewport of 520 over content of 700 leaves 180 below the edge. Offset 100 still leaves 80,
  // offset 180 leaves none, and going back to 60 leaves 120.
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 520 } } });
  fireEvent(area, 'contentSizeChange', 390, 700);
  expect(more()).toBeOnTheScreen();
  scrollTo(100);
  expect(more()).toBeOnTheScreen();
  scrollTo(180);
  expect(more()).not.toBeOnTheScreen();
  scrollTo(60);
  expect(more()).toBeOnTheScreen();

  expect(flash).not.toHaveBeenCalled();
  // Exactly the delay the sheet waits before flashing; a longer `SHEET_SLIDE_MS` needs a longer
  // advance here.
  act(() => jest.advanceTimersByTime(300));
  expect(flash).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

it('shows no fade when everything fits', () => {
  show(menu(3000, [temperature]));
  const area = screen.UNSAFE_getByType(ScrollView);
  // Viewport and content are equally high, the boundary at which nothing lies below.
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 240 } } });
  fireEvent(area, 'contentSizeChange', 390, 240);
  expect(screen.queryByTestId('picker-more-below')).not.toBeOnTheScreen();
});
