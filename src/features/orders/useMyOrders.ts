import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { failureText } from '../../api/apiError';
import { listMyOrders } from '../../api/client';
import type { Id, Order } from '../../api/records';
import { usePollingWhileFocused } from '../../shell/usePolling';
import { LOAD_FALLBACK_MESSAGE } from './myOrdersRules';

export const MY_ORDERS_POLL_MS = 3000;

/**
 * All of the customer's orders, loaded on every gain of focus and again every MY_ORDERS_POLL_MS
 * while the list has focus. A failed load keeps the orders already shown, under the error.
 */
export function useMyOrders() {
  const [orders, setOrders] = useState<Order[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();

  const load = useCallback(async () => {
    try {
      const list = await listMyOrders('all');
      setOrders(list);
      setError(undefined);
    } catch (failure) {
      setError(failureText(failure, LOAD_FALLBACK_MESSAGE));
    } finally {
      setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  usePollingWhileFocused(load, MY_ORDERS_POLL_MS);

  /** Takes orders off the list at once, ahead of the server's answer to their deletion. */
  const forget = useCallback((ids: ReadonlySet<Id>) => {
    setOrders((current) => current.filter((order) => !ids.has(order.id)));
  }, []);

  return { orders, loading, error, reload: load, forget };
}
