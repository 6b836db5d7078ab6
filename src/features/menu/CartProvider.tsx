/**
 * Hands the customer's cart store to every screen under it. The root layout puts it around the
 * signed-in screens with the signed-in customer as owner, so the menu, the checkout and the order
 * detail share one cart, and a sign-out empties it on screen while it stays saved for the next
 * sign-in of the same customer.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAuth } from '../../session/AuthProvider';
import type { CartDraft, CartOwner } from '../../ordering/savedCart';
import { createCartStorage } from './cartStorage';
import { cartOwnerOf, createCartStore, type CartStore } from './cartStore';

const CartContext = createContext<CartStore | undefined>(undefined);

type CartProviderProps = {
  owner: CartOwner | undefined;
  /** A store of the test's own; the app makes one over the key-value store. */
  store?: CartStore;
  children: ReactNode;
};

export function CartProvider({ owner, store, children }: CartProviderProps) {
  const [own] = useState(() => {
    const created = store ?? createCartStore(createCartStorage());
    created.setOwner(owner);
    return created;
  });
  // Before paint, so that a screen of the next customer never draws the last one's lines.
  useLayoutEffect(() => own.setOwner(owner), [own, owner]);
  return <CartContext.Provider value={own}>{children}</CartContext.Provider>;
}

/** The cart for whoever is signed in now. */
export function CustomerCartProvider({ children }: { children: ReactNode }) {
  const { token, serverUrl, customerId, phone } = useAuth();
  const found = cartOwnerOf({ token, serverUrl, customerId, phone });
  // One object per owner, so that a new auth value for the same customer changes nothing.
  const server = found?.server;
  const customer = found?.customer;
  const owner = useMemo(
    () => (server !== undefined && customer !== undefined ? { server, customer } : undefined),
    [server, customer],
  );
  return <CartProvider owner={owner}>{children}</CartProvider>;
}

/** The cart's lines, note and pickup time, redrawn on every change, and the store to change them. */
export function useCart(): { draft: CartDraft; store: CartStore } {
  const store = useContext(CartContext);
  if (store === undefined) throw new Error('useCart must be used within CartProvider');
  const draft = useSyncExternalStore(store.subscribe, store.draft);
  return { draft, store };
}
