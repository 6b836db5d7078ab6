/**
 * The one cart of the signed-in customer, with the checkout's note and pickup time. The menu
 * screen fills it, the checkout sheet edits it and the order detail puts a past order back into
 * it, so it lives above all of them. Every change is saved for its owner, and a saved cart comes
 * back once per sign-in, checked against the menu of the day.
 */
import type { Id, Menu } from '../../api/records';
import { changeCartQuantity, removeCartItem, type CartItem } from '../../ordering/cart';
import {
  EMPTY_DRAFT,
  isEmptyDraft,
  restoreSavedCart,
  serializeCart,
  type CartDraft,
  type CartOwner,
} from '../../ordering/savedCart';
import { buildSlots } from '../../ordering/slots';
import type { CartStorage } from './cartStorage';

export type CartStore = {
  draft(): CartDraft;
  /** Calls `listener` after every change; returns its unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** A new owner (or none, signed out) starts from an empty cart and reads their saved one. */
  setOwner(owner: CartOwner | undefined): void;
  /**
   * Puts the owner's saved cart in front of the lines already there, checked against `menus`,
   * the first time it is asked after a change of owner; answers the names of the saved lines it
   * left out. Until it has run nothing is saved, so an empty start never overwrites a saved cart.
   */
  restore(menus: readonly Menu[]): Promise<string[]>;
  add(lines: readonly CartItem[]): void;
  remove(index: number): void;
  changeQuantity(index: number, delta: 1 | -1): void;
  setMemo(memo: string): void;
  setPickupAt(pickupAt: number | null): void;
  /** After a placed order: no lines, no note, no pickup time, nothing saved. */
  clear(): void;
};

function sameOwner(a: CartOwner | undefined, b: CartOwner | undefined): boolean {
  return a?.server === b?.server && a?.customer === b?.customer;
}

/**
 * Whose cart the signed-in customer holds: the server address and the customer's id from the
 * sign-in, or their phone number where a server sends no id. None while signed out.
 */
export function cartOwnerOf(auth: {
  token?: string;
  serverUrl?: string;
  customerId?: Id;
  phone?: string;
}): CartOwner | undefined {
  if (!auth.token || !auth.serverUrl) return undefined;
  const { customerId, phone } = auth;
  const customer =
    customerId !== undefined ? `${typeof customerId}:${customerId}` : phone ? `phone:${phone}` : '';
  return customer === '' ? undefined : { server: auth.serverUrl, customer };
}

export function createCartStore(storage: CartStorage, clock: () => number = Date.now): CartStore {
  let draft: CartDraft = EMPTY_DRAFT;
  let owner: CartOwner | undefined;
  let saved: Promise<string | null> | undefined;
  let restored = false;
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  function save() {
    const target = owner;
    if (target === undefined || !restored) return;
    const text = isEmptyDraft(draft) ? null : serializeCart(draft, target, clock());
    // One write at a time, in the order of the changes, so an older cart never lands last.
    writes = writes
      .then(() => (text === null ? storage.remove(target) : storage.write(target, text)))
      .catch(() => {
        // The cart is still in memory; a store that refuses only costs it across a restart.
      });
  }

  function change(next: CartDraft) {
    draft = next;
    save();
    for (const listener of listeners) listener();
  }

  return {
    draft: () => draft,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOwner(next) {
      if (sameOwner(owner, next)) return;
      owner = next;
      restored = false;
      saved = next === undefined ? undefined : storage.read(next).catch(() => null);
      change(EMPTY_DRAFT);
    },
    async restore(menus) {
      const target = owner;
      const reading = saved;
      if (target === undefined || reading === undefined || restored) return [];
      const text = await reading;
      // Another sign-in since, or another restore got there first.
      if (owner !== target || restored) return [];
      restored = true;
      const now = clock();
      const found = restoreSavedCart(text, {
        now,
        owner: target,
        menus,
        offered: buildSlots(now).map((slot) => slot.ts),
      });
      if (found === undefined) {
        // Lines added before the restore are saved now; an old entry is simply left to be replaced.
        if (!isEmptyDraft(draft)) save();
        return [];
      }
      change({
        lines: [...found.lines, ...draft.lines],
        memo: draft.memo !== '' ? draft.memo : found.memo,
        pickupAt: draft.pickupAt ?? found.pickupAt,
      });
      return found.missed;
    },
    add(lines) {
      // After what is already there; lines are never merged.
      change({ ...draft, lines: [...draft.lines, ...lines] });
    },
    remove(index) {
      change({ ...draft, lines: removeCartItem(draft.lines, index) });
    },
    changeQuantity(index, delta) {
      change({ ...draft, lines: changeCartQuantity(draft.lines, index, delta) });
    },
    setMemo(memo) {
      if (memo !== draft.memo) change({ ...draft, memo });
    },
    setPickupAt(pickupAt) {
      if (pickupAt !== draft.pickupAt) change({ ...draft, pickupAt });
    },
    clear() {
      change(EMPTY_DRAFT);
    },
  };
}
