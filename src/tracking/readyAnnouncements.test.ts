/*
 * Checks the announcement rule that the order detail and the watcher share, by feeding it reports
 * in a given order and comparing the complete list of signals. The signal functions are replaced,
 * while the module under test is real and remembers announced orders between calls. A sign-out
 * step clears that record, which also happens before each test so that no case inherits another's
 * orders. An expected entry holds the order number named and how many other new orders the same
 * report brought.
 */
import type { Id } from '../api/records';
import {
  announceBecameCanceled,
  announceBecameDone,
  forgetAnnouncements,
  noteOrderStatus,
} from './readyAnnouncements';

const mockAnnounceReady = jest.fn();
const mockAnnounceCanceled = jest.fn();
jest.mock('./readySignal', () => ({
  announceReady: (...args: unknown[]) => mockAnnounceReady(...args),
  announceCanceled: (...args: unknown[]) => mockAnnounceCanceled(...args),
}));

/**
 * What the detail and the watcher tell the shared rule, in the order it happens: orders they
 * saw become done (the watcher several from one poll), a status the detail saw, or a sign-out.
 */
type Step = { becameDone: Id[] } | { seen: [Id, string] } | 'sign-out';

/**
 * The string check comes first because `in` throws on a string. A step may cause no signal, so the
 * result is a flat list of calls and not one entry per step.
 */
function run(steps: readonly Step[]): unknown[][] {
  for (const step of steps) {
    if (step === 'sign-out') forgetAnnouncements();
    else if ('seen' in step) noteOrderStatus(...step.seen);
    else announceBecameDone(step.becameDone.map((id) => ({ id, orderNumber: `N${id}` })));
  }
  return mockAnnounceReady.mock.calls;
}

beforeEach(() => {
  mockAnnounceReady.mockReset();
  mockAnnounceCanceled.mockReset();
  forgetAnnouncements();
});

describe('the shared announcement rule', () => {
  // In the case with four orders, reporting 2 signals N2 with 0 others; then 2, 1, 3 drops the
  // known 2 and signals N1 with 1 other; then 1, 3, 4 leaves only 4, because 3 was recorded
  // although it was only counted. Seeing a status other than done frees that order for a new
  // signal, whereas seeing done neither signals nor frees it.
  it.each([
    {
      name: 'the detail first, then the watcher: one signal',
      steps: [
        { seen: [1, 'preparing'] },
        { seen: [1, 'done'] },
        { becameDone: [1] },
        { becameDone: [1] },
      ],
      signals: [['N1', 0]],
    },
    {
      name: 'the watcher first, then the detail: one signal',
      steps: [{ becameDone: [1] }, { seen: [1, 'done'] }, { becameDone: [1] }],
      signals: [['N1', 0]],
    },
    {
      name: 'done, preparing, done on the detail: a signal each time',
      steps: [
        { becameDone: [1] },
        { seen: [1, 'preparing'] },
        { becameDone: [1] },
        { becameDone: [1] },
      ],
      signals: [
        ['N1', 0],
        ['N1', 0],
      ],
    },
    {
      name: 'the watcher names and counts only orders nobody announced yet',
      steps: [{ becameDone: [2] }, { becameDone: [2, 1, 3] }, { becameDone: [1, 3, 4] }],
      signals: [
        ['N2', 0],
        ['N1', 1],
        ['N4', 0],
      ],
    },
    {
      name: 'a poll of only announced orders gives nothing',
      steps: [{ becameDone: [1] }, { becameDone: [2] }, { becameDone: [2, 1] }],
      signals: [
        ['N1', 0],
        ['N2', 0],
      ],
    },
    {
      name: 'seeing it done again is no new time as done',
      steps: [{ becameDone: [1] }, { seen: [1, 'done'] }, { becameDone: [1] }],
      signals: [['N1', 0]],
    },
    {
      name: 'another order leaving done frees only that one',
      steps: [{ becameDone: [1, 2] }, { seen: [2, 'canceled'] }, { becameDone: [1, 2] }],
      signals: [
        ['N1', 1],
        ['N2', 0],
      ],
    },
    {
      name: 'after a sign-out everything is news again',
      steps: [{ becameDone: [1] }, 'sign-out', { becameDone: [1] }],
      signals: [
        ['N1', 0],
        ['N1', 0],
      ],
    },
  ] satisfies { name: string; steps: Step[]; signals: unknown[][] }[])(
    '$name',
    ({ steps, signals }) => {
      expect(run(steps)).toEqual(signals);
    },
  );
});

describe('the shared cancellation rule', () => {
  /** Orders the detail or the watcher saw become canceled, one list per report; or a sign-out. */
  type CancelStep = Id[] | 'sign-out';

  // After 2 was told, a report of 1, 2 and 3 signals N1 and counts 3 alone as the other. An empty
  // report must make no call at all.
  it.each([
    { name: 'the detail, then the watcher: one signal', steps: [[1], [1]], signals: [['N1', 0]] },
    {
      name: 'the watcher names and counts only orders nobody told yet',
      steps: [[2], [1, 2, 3]],
      signals: [
        ['N2', 0],
        ['N1', 1],
      ],
    },
    {
      name: 'never twice, whatever the order went through in between',
      steps: [[1], [1], [1]],
      signals: [['N1', 0]],
    },
    {
      name: 'after a sign-out it is news again',
      steps: [[1], 'sign-out', [1]],
      signals: [
        ['N1', 0],
        ['N1', 0],
      ],
    },
    { name: 'an empty report gives nothing', steps: [[]], signals: [] },
  ] satisfies { name: string; steps: CancelStep[]; signals: unknown[][] }[])(
    '$name',
    ({ steps, signals }) => {
      for (const step of steps) {
        if (step === 'sign-out') forgetAnnouncements();
        else announceBecameCanceled(step.map((id) => ({ id, orderNumber: `N${id}` })));
      }
      expect(mockAnnounceCanceled.mock.calls).toEqual(signals);
      // A cancellation must not reach the customer as a ready signal.
      expect(mockAnnounceReady).not.toHaveBeenCalled();
    },
  );

  it('keeps the ready rule apart: a canceled order that becomes done is announced ready', () => {
    announceBecameCanceled([{ id: 1, orderNumber: 'N1' }]);
    // Order 1 is by now known as canceled; were both rules to share one record, the ready signal
    // below would be held back as a repeat.
    noteOrderStatus(1, 'canceled');
    announceBecameDone([{ id: 1, orderNumber: 'N1' }]);
    expect(mockAnnounceReady.mock.calls).toEqual([['N1', 0]]);
  });
});
