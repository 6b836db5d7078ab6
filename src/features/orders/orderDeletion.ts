/**
 * The two deletions of past orders from the customer's own history, each asked first. The list
 * lets the orders go at once; when the server refuses, the customer is told and the list is
 * loaded again, which puts back whatever the server still has.
 */
import { failureText } from '../../api/apiError';
import { deleteMyOrder } from '../../api/client';
import type { Id, Order } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { bulkFailureMessage, deleteAllMessage, deleteOneMessage } from './myOrdersRules';

export type DeletableList = {
  forget: (ids: ReadonlySet<Id>) => void;
  reload: () => Promise<void>;
};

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
