/**
 * The cart as it is kept between runs of the app: its lines, the note and the chosen pickup time,
 * with when and for whom they were saved. Android ends an app in the background whenever it likes
 * (the customer pays in the banking app and comes back), and the cart must still be there. Only
 * ids and quantities are kept: a restored line is rebuilt from the menu of the day, so it costs
 * what the café charges now.
 */
import type { Id, Menu } from '../api/records';
import { choiceSummary, type CartItem, type ChoiceRef } from './cart';
import { rebuildLine } from './reorder';

/** A saved cart older than this is not restored: yesterday's cart is not today's order. */
export const CART_KEEP_MS = 24 * 60 * 60 * 1000;

/** Whose cart it is: one customer of one café server. */
export type CartOwner = { server: string; customer: string };

/** Everything of a checkout that outlives the app. */
export type CartDraft = {
  lines: readonly CartItem[];
  memo: string;
  /** The chosen pickup instant; null while none is chosen. */
  pickupAt: number | null;
};

export const EMPTY_DRAFT: CartDraft = { lines: [], memo: '', pickupAt: null };

type SavedLine = { menuId: Id; name: string; quantity: number; choices: ChoiceRef[] };

type SavedCart = CartOwner & {
  savedAt: number;
  lines: SavedLine[];
  memo: string;
  pickupAt: number | null;
};

/** What a saved cart gives back today, and the names of the lines it had to leave out. */
export type RestoredCart = CartDraft & { missed: string[] };

/** A cart line as the customer knows it: the menu, and its choices when it has any. */
export function cartLineLabel(line: CartItem): string {
  const summary = line.choices.length > 0 ? choiceSummary(line) : '';
  return summary === '' ? line.menu.name : `${line.menu.name} (${summary})`;
}

/** True when there is nothing worth keeping: no lines and no note. */
export function isEmptyDraft(draft: CartDraft): boolean {
  return draft.lines.length === 0 && draft.memo === '';
}

export function serializeCart(draft: CartDraft, owner: CartOwner, savedAt: number): string {
  const saved: SavedCart = {
    server: owner.server,
    customer: owner.customer,
    savedAt,
    lines: draft.lines.map((line) => ({
      menuId: line.menu.id,
      name: cartLineLabel(line),
      quantity: line.quantity,
      choices: line.choices.map(({ optionId, choiceId }) => ({ optionId, choiceId })),
    })),
    memo: draft.memo,
    pickupAt: draft.pickupAt,
  };
  return JSON.stringify(saved);
}

type Json = { readonly [key: string]: unknown };

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || Number.isFinite(value);
}

/** Every element read by `read`, or undefined as soon as one cannot be. */
function readAll<T>(values: readonly unknown[], read: (value: unknown) => T | undefined) {
  const found: T[] = [];
  for (const value of values) {
    const item = read(value);
    if (item === undefined) return undefined;
    found.push(item);
  }
  return found;
}

function readChoiceRef(value: unknown): ChoiceRef | undefined {
  if (!isObject(value) || !isId(value.optionId) || !isId(value.choiceId)) return undefined;
  return { optionId: value.optionId, choiceId: value.choiceId };
}

function readLine(value: unknown): SavedLine | undefined {
  if (!isObject(value) || !isId(value.menuId) || typeof value.name !== 'string') return undefined;
  if (typeof value.quantity !== 'number' || !Array.isArray(value.choices)) return undefined;
  const choices = readAll(value.choices, readChoiceRef);
  if (choices === undefined) return undefined;
  return { menuId: value.menuId, name: value.name, quantity: value.quantity, choices };
}

/**
 * The saved cart in `text`, or undefined when there is none or it cannot be read: a store written
 * by another build, or damaged, costs the customer the cart, never the start of the app.
 */
function readSavedCart(text: string | null): SavedCart | undefined {
  let value: unknown;
  try {
    value = text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const { server, customer, savedAt, memo, pickupAt } = value;
  if (typeof server !== 'string' || typeof customer !== 'string') return undefined;
  if (typeof savedAt !== 'number' || typeof memo !== 'string') return undefined;
  if (pickupAt !== null && typeof pickupAt !== 'number') return undefined;
  if (!Array.isArray(value.lines)) return undefined;
  const lines = readAll(value.lines, readLine);
  if (lines === undefined) return undefined;
  return { server, customer, savedAt, lines, memo, pickupAt };
}

/** What the restore compares a saved cart with. */
export type RestoreWorld = {
  now: number;
  owner: CartOwner;
  /** Today's menus, as the server sent them. */
  menus: readonly Menu[];
  /** The pickup instants the checkout offers now. */
  offered: readonly number[];
};

/**
 * The saved cart checked against today: nothing when it is too old or belongs to another
 * customer or server; otherwise the lines today's menu can still make, at today's prices, the
 * note, and the pickup time only while it is still on offer.
 */
export function restoreSavedCart(
  text: string | null,
  { now, owner, menus, offered }: RestoreWorld,
): RestoredCart | undefined {
  const saved = readSavedCart(text);
  if (saved === undefined) return undefined;
  if (saved.server !== owner.server || saved.customer !== owner.customer) return undefined;
  const age = now - saved.savedAt;
  if (age < 0 || age >= CART_KEEP_MS) return undefined;
  const restored: RestoredCart = { lines: [], missed: [], memo: saved.memo, pickupAt: null };
  const lines: CartItem[] = [];
  for (const line of saved.lines) {
    const rebuilt = rebuildLine(line.menuId, line.choices, line.quantity, menus);
    if (rebuilt) lines.push(rebuilt);
    else restored.missed.push(line.name);
  }
  restored.lines = lines;
  if (saved.pickupAt !== null && saved.pickupAt > now && offered.includes(saved.pickupAt)) {
    restored.pickupAt = saved.pickupAt;
  }
  return restored;
}
