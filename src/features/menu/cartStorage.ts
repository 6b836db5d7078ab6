/**
 * Where the cart waits between runs of the app: one entry in the key-value store per customer and
 * server, so that another customer on the same phone starts with an empty cart and finds the first
 * one's cart untouched when they sign in again. Nothing secret is kept here: menu ids, quantities,
 * the note and a pickup time.
 */
import { keyValueStore, type KeyValueStore } from '../../platform/keyValueStore';
import type { CartOwner } from '../../ordering/savedCart';

const CART_KEY_PREFIX = 'cafe-customer-cart-v1';

export type CartStorage = {
  read(owner: CartOwner): Promise<string | null>;
  write(owner: CartOwner, text: string): Promise<void>;
  remove(owner: CartOwner): Promise<void>;
};

/** The store entry of one owner's cart. */
export function cartKey(owner: CartOwner): string {
  return `${CART_KEY_PREFIX}:${encodeURIComponent(owner.server)}:${encodeURIComponent(owner.customer)}`;
}

export function createCartStorage(store: KeyValueStore = keyValueStore): CartStorage {
  return {
    read: (owner) => store.get(cartKey(owner)),
    write: (owner, text) => store.set(cartKey(owner), text),
    remove: (owner) => store.remove(cartKey(owner)),
  };
}
