import { useCallback, useState } from 'react';

import {
  appendCartItem,
  changeCartQuantity,
  removeCartItem,
  type CartItem,
} from '../../ordering/cart';

/**
 * The menu screen's cart. The picker adds to it and the checkout sheet edits it, both through
 * these stable handlers; lines are addressed by position, since two lines may hold the same menu.
 */
export function useCart() {
  const [cart, setCart] = useState<CartItem[]>([]);
  const add = useCallback((item: CartItem) => setCart((c) => appendCartItem(c, item)), []);
  const remove = useCallback((index: number) => setCart((c) => removeCartItem(c, index)), []);
  const changeQuantity = useCallback(
    (index: number, delta: 1 | -1) => setCart((c) => changeCartQuantity(c, index, delta)),
    [],
  );
  const clear = useCallback(() => setCart([]), []);
  return { cart, add, remove, changeQuantity, clear };
}
