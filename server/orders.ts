/** What an order costs and whether it can be made, decided from the café's own menu only. */
import { HttpError, messages } from './messages';
import type { OrderRequestBody } from './schemas';
import { textProblem } from './text';
import type { Menu, OrderLine, OrderLineChoice, OrderRecord } from './types';

export type { OrderRequestBody } from './schemas';

export const ACTIVE_STATUSES: readonly string[] = ['pending', 'preparing'];

const MINUTE = 60_000;
/** A slot the customer picked a little while ago may have just passed; a week is the horizon. */
export const PICKUP_WINDOW = { pastMs: 10 * MINUTE, futureMs: 7 * 24 * 60 * MINUTE };

/** The note as it is kept: trimmed, and refused when others could not read it as written. */
export function checkedMemo(text: string): string {
  const memo = text.trim();
  if (memo !== '' && textProblem(memo) !== undefined) {
    throw new HttpError(400, messages.memoCharactersInvalid);
  }
  return memo;
}

/** A pickup time is a whole millisecond instant from a little before now to a week ahead. */
export function checkedPickupAt(value: number | null | undefined, now: number): number | null {
  if (value === undefined || value === null) return null;
  if (value < now - PICKUP_WINDOW.pastMs || value > now + PICKUP_WINDOW.futureMs) {
    throw new HttpError(400, messages.pickupInvalid);
  }
  return value;
}

export function isActive(order: OrderRecord): boolean {
  return ACTIVE_STATUSES.includes(order.status);
}

/**
 * Turns the requested lines into priced order lines. The request carries only ids and
 * quantities; names and prices come from the menu as it is now, so a client cannot set its own
 * price. Ids are compared exactly: the app sends back the ids it was given.
 */
export function priceOrderLines(menus: readonly Menu[], items: OrderRequestBody['items']) {
  const lines: OrderLine[] = items.map((item) => {
    const menu = menus.find((candidate) => candidate.id === item.menuId);
    if (!menu) throw new HttpError(400, messages.menuNotFound);
    if (!menu.available) throw new HttpError(409, messages.menuSoldOut(menu.name));

    const chosen = new Map<number, number[]>();
    for (const ref of item.choices ?? []) {
      const option = menu.options.find((candidate) => candidate.id === ref.optionId);
      const choice = option?.choices.find((candidate) => candidate.id === ref.choiceId);
      if (!option || !choice) throw new HttpError(400, messages.choiceUnknown(menu.name));
      const list = chosen.get(option.id) ?? [];
      if (list.includes(choice.id)) {
        throw new HttpError(400, messages.choiceRepeated(menu.name, option.name));
      }
      chosen.set(option.id, [...list, choice.id]);
    }

    const choices: OrderLineChoice[] = [];
    for (const option of menu.options) {
      const list = chosen.get(option.id) ?? [];
      if (!option.multi && list.length > 1) {
        throw new HttpError(400, messages.singleChoiceOnly(menu.name, option.name));
      }
      if (option.required && list.length === 0) {
        throw new HttpError(400, messages.requiredMissing(menu.name, option.name));
      }
      for (const choiceId of list) {
        const choice = option.choices.find((candidate) => candidate.id === choiceId);
        if (!choice) continue;
        choices.push({
          optionId: option.id,
          optionName: option.name,
          choiceId: choice.id,
          choiceName: choice.name,
          extra: choice.extra,
        });
      }
    }

    const unitPrice = menu.price + choices.reduce((sum, choice) => sum + choice.extra, 0);
    return {
      menuId: menu.id,
      menuName: menu.name,
      quantity: item.quantity,
      unitPrice,
      lineTotal: unitPrice * item.quantity,
      choices,
    };
  });
  const total = lines.reduce((sum, line) => sum + line.lineTotal, 0);
  return { lines, total };
}

/** The order as its customer sees it: no customer fields, no history flag. */
export function customerView(order: OrderRecord) {
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    status: order.status,
    items: order.items.map((line) => ({
      menuId: line.menuId,
      menuName: line.menuName,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      lineTotal: line.lineTotal,
      choices: line.choices.map((choice) => ({ ...choice })),
    })),
    total: order.total,
    createdAt: order.createdAt,
    pickupAt: order.pickupAt,
    memo: order.memo,
  };
}

/** Newest first; the id breaks ties between orders placed in the same millisecond. */
export function newestFirst(a: OrderRecord, b: OrderRecord): number {
  return b.createdAt - a.createdAt || b.id - a.id;
}
