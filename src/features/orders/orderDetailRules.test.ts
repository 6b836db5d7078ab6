/*
 * Checks the order detail's pure rules through tables: each row feeds in a status, or a pair of
 * them, and compares what comes back. Every table also has a 'held' row, a status that is no
 * stage, which fixes the fallback for unknown values. Nothing is rendered, mocked or shared, so
 * the cases may run in any order.
 */
import {
  detailStatusColor,
  stageStates,
  stagesProgress,
  statusSignal,
  transferMessage,
  type StageLook,
} from './orderDetailRules';

describe('statusSignal', () => {
  // An empty last status counts as nothing seen, so '' → done stays silent. Otherwise, once the
  // two differ, the new status alone decides: canceled → done is still 'ready'.
  it.each([
    { last: undefined, status: 'done', signal: 'none' },
    { last: undefined, status: 'pending', signal: 'none' },
    { last: '', status: 'done', signal: 'none' },
    { last: 'preparing', status: 'done', signal: 'ready' },
    { last: 'canceled', status: 'done', signal: 'ready' },
    { last: 'pending', status: 'preparing', signal: 'change' },
    { last: 'preparing', status: 'canceled', signal: 'canceled' },
    { last: 'done', status: 'canceled', signal: 'canceled' },
    { last: 'canceled', status: 'canceled', signal: 'none' },
    { last: undefined, status: 'canceled', signal: 'none' },
    { last: 'done', status: 'preparing', signal: 'change' },
    { last: 'pending', status: 'held', signal: 'change' },
    { last: 'done', status: 'done', signal: 'none' },
  ] as const)('$last → $status gives $signal', ({ last, status, signal }) => {
    expect(statusSignal(last, status)).toBe(signal);
  });
});

describe('stagesProgress', () => {
  // The number is the stage's index plus one, so 'held', found at -1, reads as 0.
  it.each([
    { status: 'pending', now: 1, text: '주문 접수' },
    { status: 'preparing', now: 2, text: '제조중' },
    { status: 'done', now: 3, text: '완료' },
    { status: 'held', now: 0, text: 'held' },
  ])('$status reads as stage $now of 3, "$text"', ({ status, now, text }) => {
    expect(stagesProgress(status)).toEqual({ label: '주문 진행 단계', max: 3, now, text });
  });
});

describe('stageStates', () => {
  // Look and current are listed apart because they part ways at 'done': the last stage looks
  // finished yet is still the current one.
  it.each([
    { status: 'pending', looks: ['current', 'plain', 'plain'], current: [true, false, false] },
    { status: 'preparing', looks: ['done', 'current', 'plain'], current: [false, true, false] },
    { status: 'done', looks: ['done', 'done', 'done'], current: [false, false, true] },
    { status: 'held', looks: ['plain', 'plain', 'plain'], current: [false, false, false] },
  ] satisfies { status: string; looks: StageLook[]; current: boolean[] }[])(
    '$status: $looks',
    ({ status, looks, current }) => {
      const stages = stageStates(status);
      expect(stages.map((s) => s.label)).toEqual(['주문 접수', '제조중', '완료']);
      expect(stages.map((s) => s.look)).toEqual(looks);
      expect(stages.map((s) => s.current)).toEqual(current);
    },
  );

  it.each([
    { status: 'canceled', token: 'danger' },
    { status: 'held', token: 'subtext' },
    { status: 'done', token: 'done' },
  ])('colours a $status pill with $token', ({ status, token }) => {
    expect(detailStatusColor(status)).toBe(token);
  });
});

// The object particle 을 follows the amount directly, so the caller's text must already end in 원.
// Of the two account forms only the dashed one appears.
it('names the amount and the account in the transfer message', () => {
  expect(
    transferMessage('12,500원', {
      holder: '김카페',
      bank: '한빛은행',
      account: '123-456-7890',
      accountDigits: '1234567890',
    }),
  ).toBe(
    '아래 계좌로 12,500원을 입금해주세요.\n\n예금주: 김카페\n은행: 한빛은행\n계좌번호: 123-456-7890\n\n입금자명은 주문자 성함으로 부탁드립니다.',
  );
});
