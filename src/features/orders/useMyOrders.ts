import { useCallback } from 'react';

import { failureText } from '../../api/apiError';
import { deleteMyOrder, listMyOrders } from '../../api/client';
import type { Id, Order } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { usePollingWhileFocused } from '../../shell/usePolling';
import { useServerValue } from '../../shell/useServerValue';
import {
  bulkFailureMessage,
  deleteAllMessage,
  deleteOneMessage,
  LOAD_FALLBACK_MESSAGE,
} from './myOrdersRules';

const MY_ORDERS_POLL_MS = 3000;

const NO_ORDERS: Order[] = [];
const describeLoadFailure = (failure: unknown) => failureText(failure, LOAD_FALLBACK_MESSAGE);

/**
 * All of the customer's orders, loaded on every gain of focus and again every MY_ORDERS_POLL_MS
 * while the list has focus and the app is in the foreground, one load at a time. A failed load
 * keeps the orders already shown, under the error.
 */
export function useMyOrders() {
  const list = useServerValue(NO_ORDERS, { describeFailure: describeLoadFailure });
  const { load: loadValue, update } = list;

  const load = useCallback(async () => {
    await loadValue(() => listMyOrders('all'));
  }, [loadValue]);

  usePollingWhileFocused(load, MY_ORDERS_POLL_MS, { immediately: true });

  /** Takes orders off the list at once, ahead of the server's answer to their deletion. */
  const forget = useCallback(
    (ids: ReadonlySet<Id>) => update((current) => current.filter((order) => !ids.has(order.id))),
    [update],
  );

  return {
    orders: list.data,
    loading: list.loading,
    error: list.error,
    lastSuccessAt: list.lastSuccessAt,
    reload: load,
    forget,
  };
}

/** What the deletions need of the list: to let orders go at once, and to load again. */
export type DeletableList = {
  forget: (ids: ReadonlySet<Id>) => void;
  reload: () => Promise<void>;
};

/**
 * Asks before deleting a past order from the customer's own history. The list lets it go at once;
 * when the server refuses, the customer is told and the list is loaded again.
 */
export function confirmDeleteOne(order: Order, list: DeletableList): void {
  showAlert(
    '주문 기록 삭제',
    deleteOneMessage(order.orderNumber),
    [
      { text: '아니오', style: 'cancel' },
      {
        text: '삭제',
        style: 'destructive',
        onPress: () => {
          list.forget(new Set([order.id]));
          deleteMyOrder(order.id).catch((failure: unknown) => {
            showAlert('삭제 실패', failureText(failure, '오류'));
            // Puts the order back if the server still has it.
            void list.reload();
          });
        },
      },
    ],
    { cancelable: false },
  );
}

/**
 * Deletes exactly the orders shown when asked, the ones the message counts; one that moves into
 * the past while the dialog is open is neither counted nor deleted.
 */
export function confirmDeleteAll(shown: readonly Order[], list: DeletableList): void {
  if (shown.length === 0) return;
  const ids = new Set(shown.map((order) => order.id));
  showAlert(
    '전체 기록 삭제',
    deleteAllMessage(ids.size),
    [
      { text: '아니오', style: 'cancel' },
      {
        text: '모두 삭제',
        style: 'destructive',
        onPress: () => {
          list.forget(ids);
          void Promise.allSettled([...ids].map((id) => deleteMyOrder(id))).then((results) => {
            const failures = results.filter((result) => result.status === 'rejected').length;
            if (failures === 0) return;
            showAlert('일부 실패', bulkFailureMessage(failures));
            void list.reload();
          });
        },
      },
    ],
    { cancelable: false },
  );
}
