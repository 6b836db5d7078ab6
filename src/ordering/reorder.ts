/**
 * Putting lines back into the cart against today's menu: the lines of a past order, matched by
 * the names the server recorded, and the lines of a saved cart, matched by their ids. Either way a
 * line becomes a fresh cart line at today's prices, and only if today's menu would let the option
 * picker confirm it; whatever cannot be put back is named, never guessed at.
 */
import type { Id, Menu, MenuChoice, MenuOption, OrderItem } from '../api/records';
import { makeCartItem, stepQuantity, type CartItem, type ChoiceRef } from './cart';

/** One chosen choice found in today's menu. */
type Pick = { option: MenuOption; choice: MenuChoice };

/** What could be put back, in the given order, and the names of the lines that could not. */
export type PutBack = { lines: CartItem[]; missed: string[] };

/** A quantity as one line may hold it: a whole number within the cart's bounds. */
export function lineQuantity(quantity: number): number {
  if (!Number.isFinite(quantity)) return 1;
  return stepQuantity(Math.round(quantity), 0);
}

/**
 * The cart line for `menu` with these picks, or undefined when the option picker could not have
 * confirmed it today: the menu is unavailable, a required group has nothing chosen, or a
 * single-choice group has more than one.
 */
export function lineFromPicks(
  menu: Menu,
  picks: readonly Pick[],
  quantity: number,
): CartItem | undefined {
  if (menu.available === false) return undefined;
  const selection = new Map<Id, Id[]>();
  for (const { option, choice } of picks) {
    const chosen = selection.get(option.id) ?? [];
    // The same choice named twice is still one choice.
    if (!chosen.includes(choice.id)) selection.set(option.id, [...chosen, choice.id]);
  }
  for (const option of menu.options) {
    const count = selection.get(option.id)?.length ?? 0;
    if (option.required && count === 0) return undefined;
    if (!option.multi && count > 1) return undefined;
  }
  return makeCartItem(menu, lineQuantity(quantity), selection);
}

/** The one element that matches, or undefined when none or several do. */
function single<T>(found: readonly T[]): T | undefined {
  return found.length === 1 ? found[0] : undefined;
}

/** How an order line is named to the customer: its menu, and its choices when it has any. */
export function orderItemLabel(item: OrderItem): string {
  const choices = item.choices.map((c) => c.choiceName).filter((name) => name !== '');
  return choices.length > 0 ? `${item.menuName} (${choices.join(' · ')})` : item.menuName;
}

/**
 * Today's cart line for one past order line, or undefined when it has none. The server recorded
 * names only, so a menu or a choice is taken only when exactly one has that name: a choice name
 * found in two groups of the menu could be either, and guessing would order the wrong drink.
 */
export function matchOrderItem(item: OrderItem, menus: readonly Menu[]): CartItem | undefined {
  const menu = single(menus.filter((m) => m.name === item.menuName));
  if (menu === undefined) return undefined;
  const picks: Pick[] = [];
  for (const { choiceName } of item.choices) {
    const found = menu.options.flatMap((option) =>
      option.choices.filter((c) => c.name === choiceName).map((choice) => ({ option, choice })),
    );
    const pick = single(found);
    if (pick === undefined) return undefined;
    picks.push(pick);
  }
  return lineFromPicks(menu, picks, item.quantity);
}

/** A past order's lines as today's cart lines, with the names of those that have none. */
export function matchOrderItems(items: readonly OrderItem[], menus: readonly Menu[]): PutBack {
  const result: PutBack = { lines: [], missed: [] };
  for (const item of items) {
    const line = matchOrderItem(item, menus);
    if (line) result.lines.push(line);
    else result.missed.push(orderItemLabel(item));
  }
  return result;
}

/**
 * A cart line of an earlier run rebuilt from today's menu by its ids: undefined when its menu,
 * one of its groups or one of its choices is gone, or the rules now refuse it. The unit price is
 * today's, whatever the line cost when it was saved.
 */
export function rebuildLine(
  menuId: Id,
  choices: readonly ChoiceRef[],
  quantity: number,
  menus: readonly Menu[],
): CartItem | undefined {
  const menu = menus.find((m) => m.id === menuId);
  if (menu === undefined) return undefined;
  const picks: Pick[] = [];
  for (const ref of choices) {
    const option = menu.options.find((o) => o.id === ref.optionId);
    const choice = option?.choices.find((c) => c.id === ref.choiceId);
    if (option === undefined || choice === undefined) return undefined;
    picks.push({ option, choice });
  }
  return lineFromPicks(menu, picks, quantity);
}
