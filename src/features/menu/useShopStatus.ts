import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { getShopStatus } from '../../api/client';
import { usePollingWhileFocused } from '../../shell/usePolling';
import {
  INITIAL_SHOP_STATE,
  SHOP_STATUS_POLL_MS,
  refusalAlert,
  shopStateFrom,
  type Notice,
} from './menuRules';

/**
 * The last known shop status, asked for every SHOP_STATUS_POLL_MS while the menu has focus.
 * Replies are applied in the order they arrive, also after focus was lost; a failed poll keeps
 * the last known status.
 */
export function useShopStatus() {
  // Two flags rather than one object, so that a poll reply that changes nothing is not a render.
  const [shopOpen, setShopOpen] = useState(INITIAL_SHOP_STATE.shopOpen);
  const [adminOnline, setAdminOnline] = useState(INITIAL_SHOP_STATE.adminOnline);
  const shop = useMemo(() => ({ shopOpen, adminOnline }), [shopOpen, adminOnline]);

  const refreshStatus = useCallback(async () => {
    try {
      const state = shopStateFrom(await getShopStatus());
      setShopOpen(state.shopOpen);
      setAdminOnline(state.adminOnline);
    } catch {
      // The status only filters taps; the server decides on the order itself.
    }
  }, []);
  usePollingWhileFocused(refreshStatus, SHOP_STATUS_POLL_MS);

  // Taps read the status through a ref, so a tap handler can stay one function for the screen's
  // life and a status change redraws only the cards whose look changed with it.
  const shopRef = useRef(shop);
  useLayoutEffect(() => {
    shopRef.current = shop;
  }, [shop]);
  const currentRefusal = useCallback((): Notice | null => refusalAlert(shopRef.current), []);

  return { shop, refreshStatus, currentRefusal };
}
