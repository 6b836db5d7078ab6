import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../../api/apiError';
import { getMyOrder } from '../../api/client';
import type { Order } from '../../api/records';
import { usePollingWhileMounted } from '../../shell/usePolling';
import { announceReady, signalStatusChange } from '../../tracking/readySignal';
import { LOAD_FALLBACK_MESSAGE } from './myOrdersRules';
import { statusSignal } from './orderDetailRules';

export const DETAIL_POLL_MS = 2000;

/**
 * One order, loaded at once and again every DETAIL_POLL_MS for as long as the screen exists, with
 * or without focus and also once the order is finished: the screen is the customer's live view
 * of this one order. Every change of its status gives a signal.
 */
export function useOrderDetail(id: string) {
  const [order, setOrder] = useState<Order | undefined>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  // A ref, not state: a reply that lands after the screen was removed is still compared with it
  // and may still signal, and replies that arrive together must each see the one before.
  const lastSeenStatus = useRef<string | undefined>(undefined);

  const load = useCallback(async () => {
    let next: Order;
    try {
      next = await getMyOrder(id);
    } catch (failure) {
      // Once an order is shown the error stays out of sight; the order view keeps the last one.
      setError(failureText(failure, LOAD_FALLBACK_MESSAGE));
      setLoading(false);
      return;
    }
    setError(undefined);
    const signal = statusSignal(lastSeenStatus.current, next.status);
    if (signal === 'ready') announceReady(next.orderNumber, 0);
    else if (signal === 'change') signalStatusChange();
    lastSeenStatus.current = next.status;
    setOrder(next);
    setLoading(false);
  }, [id]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state follows the reply, never the call
    void load();
  }, [load]);
  usePollingWhileMounted(load, DETAIL_POLL_MS);

  return { order, loading, error };
}
