/** The rules of the order detail: which status change gives which signal, and the views' looks. */
import type { Order } from '../../api/records';
import type { PayeeAccountInfo } from '../../shell/constants';
import { statusLabel } from '../../shell/format';
import type { colors } from '../../ui/theme';

const ORDER_STAGES = [
  { key: 'pending', label: '주문 접수', emoji: '📝' },
  { key: 'preparing', label: '제조중', emoji: '☕' },
  { key: 'done', label: '완료', emoji: '🎉' },
] as const;

export type StatusSignal = 'ready' | 'canceled' | 'change' | 'none';

/**
 * The signal a successful load gives. The first load (nothing seen yet) never signals, so an
 * order that is already done or canceled when the screen opens is not announced again here.
 */
export function statusSignal(lastSeenStatus: string | undefined, status: string): StatusSignal {
  if (!lastSeenStatus || lastSeenStatus === status) return 'none';
  if (status === 'done') return 'ready';
  return status === 'canceled' ? 'canceled' : 'change';
}

/** Unlike the order list, the detail shows a canceled order in the danger colour. */
export function detailStatusColor(status: string): keyof typeof colors {
  switch (status) {
    case 'pending':
    case 'preparing':
    case 'done':
      return status;
    case 'canceled':
      return 'danger';
    default:
      return 'subtext';
  }
}

export type StageLook = 'done' | 'current' | 'plain';

export type StageState = {
  key: (typeof ORDER_STAGES)[number]['key'];
  label: string;
  emoji: string;
  look: StageLook;
  /** The current stage's label is set extra bold, also when it is the finished last stage. */
  current: boolean;
};

/** Stages before the status are done; "done" finishes its own stage too; unknown shows none. */
export function stageStates(status: string): StageState[] {
  const idx = ORDER_STAGES.findIndex((stage) => stage.key === status);
  return ORDER_STAGES.map((stage, i) => {
    const done = (idx >= 0 && i < idx) || (i === idx && status === 'done');
    const current = i === idx;
    return { ...stage, look: done ? 'done' : current ? 'current' : 'plain', current };
  });
}

/**
 * The stage row as screen readers get it, one status rather than three pictures: how many of the
 * stages the order has reached, in the words of its status pill.
 */
export function stagesProgress(status: string): {
  label: string;
  max: number;
  now: number;
  text: string;
} {
  const reached = ORDER_STAGES.findIndex((stage) => stage.key === status) + 1;
  return {
    label: '주문 진행 단계',
    max: ORDER_STAGES.length,
    now: reached,
    text: statusLabel(status),
  };
}

export function showsStages(status: string): boolean {
  return status !== 'canceled';
}

export function showsPaymentCard(status: string): boolean {
  return status !== 'canceled' && status !== 'done';
}

export function choiceLine(item: Order['items'][number]): string | undefined {
  if (item.choices.length === 0) return undefined;
  return item.choices.map((choice) => choice.choiceName).join(' · ');
}

export function transferMessage(totalText: string, payee: PayeeAccountInfo): string {
  return (
    `아래 계좌로 ${totalText}을 입금해주세요.\n\n` +
    `예금주: ${payee.holder}\n` +
    `은행: ${payee.bank}\n` +
    `계좌번호: ${payee.account}\n\n` +
    '입금자명은 주문자 성함으로 부탁드립니다.'
  );
}
