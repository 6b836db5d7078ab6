/**
 * Option selection and cart arithmetic: which choices of an item are picked, what one unit costs,
 * the cart lines with their count and total, and the body of the create-order request. None of it
 * touches the network, the clock or storage, and no function changes its arguments, so screens can
 * keep these values in state and replace them whole.
 */
import type { Id, Menu, MenuChoice, MenuOption } from '../api/records';

/**
 * Chosen choice ids per option id, each list in the order in which the choices were tapped. A Map
 * keeps the server's ids as they are: the option 1 and the option "1" stay two different entries.
 * An option without an entry counts as having nothing chosen.
 */
export type OptionSelection = ReadonlyMap<Id, readonly Id[]>;

export type ChoiceRef = { optionId: Id; choiceId: Id };

export type CartItem = {
  /** A copy of the menu as it was when the line was confirmed; menu reloads leave it alone. */
  readonly menu: Menu;
  readonly quantity: number;
  /** Options in menu order, and within one option in the order the choices were tapped. */
  readonly choices: readonly ChoiceRef[];
  /** Fixed when the line is confirmed; quantity changes multiply this, never a fresh price. */
  readonly unitPrice: number;
};

export type OrderRequestItem = { menuId: Id; quantity: number; choices: ChoiceRef[] };

// A plain alias (not an interface) so that it can be passed wherever a JSON body is expected.
export type OrderRequest = { items: OrderRequestItem[]; memo?: string; pickupAt: number };

const NO_IDS: readonly Id[] = [];

/** The ids chosen for `option`, in tap order; what the picker reads to mark a choice as chosen. */
export function chosenChoiceIds(selection: OptionSelection, option: MenuOption): readonly Id[] {
  return selection.get(option.id) ?? NO_IDS;
}

/**
 * The chosen choices of one option that really exist in it. Ids that the option does not have are
 * skipped everywhere, so the price, the "required" check and the request always agree on what was
 * chosen, and the server is never sent a choice that was not priced.
 */
function chosenChoices(selection: OptionSelection, option: MenuOption): MenuChoice[] {
  const found: MenuChoice[] = [];
  for (const id of chosenChoiceIds(selection, option)) {
    const choice = option.choices.find((c) => c.id === id);
    if (choice) found.push(choice);
  }
  return found;
}

/** A freshly opened picker: a required single option starts on its first choice, all else empty. */
export function initialSelection(menu: Menu): OptionSelection {
  const selection = new Map<Id, readonly Id[]>();
  for (const option of menu.options) {
    const first = option.choices[0];
    selection.set(option.id, option.required && !option.multi && first ? [first.id] : []);
  }
  return selection;
}

/** The selection after a tap on `choiceId` of `option`; other options keep their lists. */
export function toggleChoice(
  selection: OptionSelection,
  option: MenuOption,
  choiceId: Id,
): OptionSelection {
  const current = chosenChoiceIds(selection, option);
  const chosen = current.includes(choiceId);
  let next: readonly Id[];
  if (option.multi) {
    // Required plays no part here: the last choice of a required multi option can be taken away.
    next = chosen ? current.filter((id) => id !== choiceId) : [...current, choiceId];
  } else if (chosen && !option.required) {
    next = [];
  } else {
    // A required single option never goes empty by tapping its chosen choice.
    next = [choiceId];
  }
  const result = new Map(selection);
  result.set(option.id, next);
  return result;
}

/** Sum of the extras of all chosen choices; negative extras lower it, nothing is rounded. */
export function extraTotal(menu: Menu, selection: OptionSelection): number {
  let total = 0;
  for (const option of menu.options) {
    for (const choice of chosenChoices(selection, option)) total += choice.extra || 0;
  }
  return total;
}

export function computeUnitPrice(menu: Menu, selection: OptionSelection): number {
  return menu.price + extraTotal(menu, selection);
}

/** True while a required option has nothing chosen (for good, when it has no choices at all). */
export function hasMissingRequired(menu: Menu, selection: OptionSelection): boolean {
  return menu.options.some(
    (option) => option.required && chosenChoices(selection, option).length === 0,
  );
}

/** The chosen choices in menu option order, then tap order; an earlier option always comes first. */
export function toChoiceRefs(menu: Menu, selection: OptionSelection): ChoiceRef[] {
  const refs: ChoiceRef[] = [];
  for (const option of menu.options) {
    for (const choice of chosenChoices(selection, option)) {
      refs.push({ optionId: option.id, choiceId: choice.id });
    }
  }
  return refs;
}

/** The café takes 1 to 99 units per line, and refuses the whole order otherwise. */
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 99;

/** Never below MIN_QUANTITY nor above MAX_QUANTITY. */
export function stepQuantity(quantity: number, delta: number): number {
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, quantity + delta));
}

function copyMenu(menu: Menu): Menu {
  return {
    ...menu,
    options: menu.options.map((option) => ({
      ...option,
      choices: option.choices.map((choice) => ({ ...choice })),
    })),
  };
}

export function makeCartItem(menu: Menu, quantity: number, selection: OptionSelection): CartItem {
  return {
    menu: copyMenu(menu),
    // A line holds at least one unit, whatever the caller passed.
    quantity: stepQuantity(quantity, 0),
    choices: toChoiceRefs(menu, selection),
    unitPrice: computeUnitPrice(menu, selection),
  };
}

/** Lines are never merged: the same configuration confirmed twice gives two lines. */
export function appendCartItem(cart: readonly CartItem[], item: CartItem): CartItem[] {
  return [...cart, item];
}

/** An index that holds no line changes nothing. */
export function removeCartItem(cart: readonly CartItem[], index: number): CartItem[] {
  return cart.filter((_, i) => i !== index);
}

/**
 * A line at 1 stays at 1 on a decrement (lines leave the cart only through `removeCartItem`), and
 * one at 99 stays at 99.
 */
export function changeCartQuantity(
  cart: readonly CartItem[],
  index: number,
  delta: number,
): CartItem[] {
  return cart.map((line, i) =>
    i === index ? { ...line, quantity: stepQuantity(line.quantity, delta) } : line,
  );
}

/** Number of units, not of lines. */
export function cartCount(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

export function cartTotal(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
}

/** Names of the line's choices, looked up in the line's own menu copy, joined by " · ". */
export function choiceSummary(line: CartItem): string {
  const names: string[] = [];
  for (const ref of line.choices) {
    const option = line.menu.options.find((o) => o.id === ref.optionId);
    const name = option?.choices.find((c) => c.id === ref.choiceId)?.name;
    if (name) names.push(name);
  }
  return names.join(' · ');
}

// Exactly Unicode's White_Space characters (line breaks included). Spelled out because JavaScript's
// trim and "\s" also remove U+FEFF, which is a format character, not white space.
const WHITE_SPACE = new Set(
  [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
    0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
  ].map((code) => String.fromCharCode(code)),
);

/** Removes outer white space, inner white space stays; a scan instead of a regex, so no backtracking. */
function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text.charAt(start))) start += 1;
  while (end > start && WHITE_SPACE.has(text.charAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

/**
 * The create-order body: members `items`, `memo`, `pickupAt` in that order, and `memo` left out
 * entirely when the note is only white space. No prices or names travel: the server prices the
 * order itself.
 */
export function buildOrderRequest(
  cart: readonly CartItem[],
  note: string,
  pickupAt: number,
): OrderRequest {
  const items = cart.map((line) => ({
    menuId: line.menu.id,
    quantity: line.quantity,
    choices: line.choices.map(({ optionId, choiceId }) => ({ optionId, choiceId })),
  }));
  const memo = trimWhiteSpace(note);
  return memo === '' ? { items, pickupAt } : { items, memo, pickupAt };
}
