import type { PayeeAccountInfo } from '../../shell/constants';

/** The payment tab's transfer dialog. It names no amount: this tab belongs to no order. */
export const PAYMENT_TRANSFER_TITLE = '💳 계좌이체 정보';

export function paymentTransferMessage(payee: PayeeAccountInfo): string {
  return (
    '아래 계좌로 입금해주세요.\n\n' +
    `예금주: ${payee.holder}\n` +
    `은행: ${payee.bank}\n` +
    `계좌번호: ${payee.account}\n\n` +
    '입금자명은 주문자 성함으로 기입해주세요.'
  );
}
