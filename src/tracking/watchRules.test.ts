import type { Id } from '../api/records';
import { applyPoll, emptyMemory, type Announcement, type PolledOrder } from './watchRules';

/** One poll: the orders the server listed, as [id, status]; or a failed request. */
type Poll = readonly (readonly [Id, string])[] | 'failed';

/** Runs polls through the rule the way the watcher does: a failed poll leaves the memory alone. */
function announcements(polls: readonly Poll[]): (Announcement | null)[] {
  let memory = emptyMemory();
  return polls.map((poll) => {
    if (poll === 'failed') return null;
    const orders: PolledOrder[] = poll.map(([id, status]) => ({
      id,
      status,
      orderNumber: `N${id}`,
    }));
    const outcome = applyPoll(orders, memory);
    memory = outcome.memory;
    return outcome.announcement ?? null;
  });
}

const ready = (orderNumber: string, othersCount = 0): Announcement => ({
  orderNumber,
  othersCount,
});

describe('applyPoll', () => {
  it.each([
    {
      name: 'the first poll only records, also orders that are already done',
      polls: [
        [
          [1, 'done'],
          [2, 'preparing'],
        ],
        [
          [1, 'done'],
          [2, 'done'],
        ],
      ],
      expected: [null, ready('N2')],
    },
    {
      name: 'two orders done between the same polls give one signal for the first listed',
      polls: [
        [
          [5, 'pending'],
          [3, 'preparing'],
          [4, 'done'],
        ],
        [
          [5, 'done'],
          [3, 'done'],
          [4, 'done'],
        ],
      ],
      expected: [null, ready('N5', 1)],
    },
    {
      name: 'done, back to preparing and done again is announced once',
      polls: [[[1, 'preparing']], [[1, 'done']], [[1, 'preparing']], [[1, 'done']]],
      expected: [null, ready('N1'), null, null],
    },
    {
      name: 'canceled to done is announced, like an unknown status to done',
      polls: [
        [
          [1, 'canceled'],
          [2, 'held'],
        ],
        [
          [1, 'done'],
          [2, 'done'],
        ],
      ],
      expected: [null, ready('N1', 1)],
    },
    {
      name: 'an order missing from one list and back as done is only recorded',
      polls: [[[1, 'preparing']], [], [[1, 'done']]],
      expected: [null, null, null],
    },
    {
      name: 'an order created and finished between two polls is first seen as done',
      polls: [
        [[1, 'pending']],
        [
          [1, 'pending'],
          [2, 'done'],
        ],
      ],
      expected: [null, null],
    },
    {
      name: 'a failed poll in between does not hide the change',
      polls: [[[1, 'preparing']], 'failed', [[1, 'done']]],
      expected: [null, null, ready('N1')],
    },
    {
      name: 'the number 1 and the text "1" are different orders',
      polls: [
        [[1, 'preparing']],
        [
          [1, 'preparing'],
          ['1', 'done'],
        ],
      ],
      expected: [null, null],
    },
    {
      name: 'an empty status counts as not seen',
      polls: [[[1, '']], [[1, 'done']]],
      expected: [null, null],
    },
  ] satisfies { name: string; polls: Poll[]; expected: (Announcement | null)[] }[])(
    '$name',
    ({ polls, expected }) => {
      expect(announcements(polls)).toEqual(expected);
    },
  );

  it('leaves the memory it was given untouched', () => {
    const memory = applyPoll(
      [{ id: 1, status: 'preparing', orderNumber: 1 }],
      emptyMemory(),
    ).memory;
    applyPoll([{ id: 1, status: 'done', orderNumber: 1 }], memory);
    expect(memory.lastStatusById.get(1)).toBe('preparing');
    expect(memory.announcedIds.size).toBe(0);
  });
});
