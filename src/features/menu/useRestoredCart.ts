import { useEffect } from 'react';

import type { Menu } from '../../api/records';
import { showAlert } from '../../platform/alert';
import type { CartStore } from './cartStore';
import { restoreNotice } from './cartRules';

/**
 * Brings back the cart saved by an earlier run once the menu screen has today's menus (null until
 * its first successful load: an empty list would drop every saved line), and names in one notice
 * the lines today's menu can no longer make. The store restores once per sign-in, so later loads
 * pass through.
 */
export function useRestoredCart(store: CartStore, menus: readonly Menu[] | null): void {
  useEffect(() => {
    if (menus === null) return;
    void store.restore(menus).then((missed) => {
      const notice = restoreNotice(missed);
      if (notice) showAlert(notice.title, notice.message);
    });
  }, [store, menus]);
}
