/*
 * Checks the poll rule with tables of poll sequences and the orders each poll should report.
 * `seen` feeds a sequence through `applyPoll`, handing the memory from one successful poll to the
 * next, and returns one list per poll, empty lists included. `newlyDone` and `newlyCanceled`
 * choose which half of the outcome is compared. The last test calls `applyPoll` directly, to show
 * that it builds a new memory rather than changing the old one.
 */
import type { Id } from '../api/records';
import { applyPoll, emptyMemory, type PolledOrder } from './watchRules';

/** One poll: the orders the server listed, as [id, status]; or a failed request. */
type Poll = readonly (readonly [Id, string])[] | 'failed';

/**
 * Runs polls through the rule the way the watcher does (a failed poll leaves the memory alone)
 * and gives the numbers of the orders each poll saw become done.
 */
function newlyDone(polls: readonly Poll[]): string[][] {
  return seen(polls, 'newlyDone');
}

function newlyCanceled(polls: readonly Poll[]): string[][] {
  return seen(polls, 'newlyCanceled');
}

function seen(polls: readonly Poll[], which: 'newlyDone' | 'newlyCanceled'): string[][] {
  // Each run starts with nothing remembered, so its first poll can only record.
  let memory = emptyMemory();
  return polls.map((poll) => {
    // Returning before `applyPoll` keeps the statuses of the last successful poll: after
    // preparing, failed, done, the third poll still compares done with preparing and reports N1.
    if (poll === 'failed') return [];
    const orders: PolledOrder[] = poll.map(([id, status]) => ({
      id,
      status,
      orderNumber: `N${id}`,
    }));
    const outcome = applyPoll(orders, memory);
    // Without this step every poll would be compared with an empty memory and nothing would ever
    // be reported.
    memory = outcome.memory;
    return outcome[which].map((order) => String(order.orderNumber));
  });
}

describe('applyPoll', () => {
  // Two different memories decide these cases. The last statuses are replaced by each successful
  // poll, so an empty list forgets order 1 and its return as done has nothing to compare with. The
  // announced ids only grow, so in the sequence preparing, done, preparing, done the fourth poll
  // finds 1 already there and stays quiet.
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
      expected: [[], ['N2']],
    },
    {
      name: 'two orders done between the same polls come in list order',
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
      expected: [[], ['N5', 'N3']],
    },
    {
      name: 'done, back to preparing and done again counts once',
      polls: [[[1, 'preparing']], [[1, 'done']], [[1, 'preparing']], [[1, 'done']]],
      expected: [[], ['N1'], [], []],
    },
    {
      name: 'canceled to done counts, like an unknown status to done',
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
      expected: [[], ['N1', 'N2']],
    },
    {
      name: 'an order missing from one list and back as done is only recorded',
      polls: [[[1, 'preparing']], [], [[1, 'done']]],
      expected: [[], [], []],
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
      expected: [[], []],
    },
    {
      name: 'a failed poll in between does not hide the change',
      polls: [[[1, 'preparing']], 'failed', [[1, 'done']]],
      expected: [[], [], ['N1']],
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
      expected: [[], []],
    },
    {
      name: 'an empty status counts as not seen',
      polls: [[[1, '']], [[1, 'done']]],
      expected: [[], []],
    },
  ] satisfies { name: string; polls: Poll[]; expected: string[][] }[])(
    '$name',
    ({ polls, expected }) => {
      // `toEqual` also compares the order within each poll's list, so N5 before N3 follows the
      // list, not the ids.
      expect(newlyDone(polls)).toEqual(expected);
    },
  );

  // Cancellations have no set of announced ids; a repeat is dropped because the previous status is
  // already canceled. In the first case orders 1 and 2 change in the second poll and are reported
  // there, and the third poll sees canceled after canceled and gives an empty list.
  it.each([
    {
      name: 'a change to canceled is seen once, from any other status',
      polls: [
        [
          [1, 'preparing'],
          [2, 'done'],
          [3, 'canceled'],
        ],
        [
          [1, 'canceled'],
          [2, 'canceled'],
          [3, 'canceled'],
        ],
        [
          [1, 'canceled'],
          [2, 'canceled'],
        ],
      ],
      expected: [[], ['N1', 'N2'], []],
    },
    {
      name: 'an order first seen canceled, or seen again after a gap, is only recorded',
      polls: [
        [[1, 'pending']],
        [],
        [
          [1, 'canceled'],
          [2, 'canceled'],
        ],
      ],
      expected: [[], [], []],
    },
    {
      name: 'a failed poll does not hide it',
      polls: [[[1, 'pending']], 'failed', [[1, 'canceled']]],
      expected: [[], [], ['N1']],
    },
  ] satisfies { name: string; polls: Poll[]; expected: string[][] }[])(
    '$name',
    ({ polls, expected }) => {
      expect(newlyCanceled(polls)).toEqual(expected);
    },
  );

  it('leaves the memory it was given untouched', () => {
    const memory = applyPoll(
      [{ id: 1, status: 'preparing', orderNumber: 1 }],
      emptyMemory(),
    ).memory;
    // The result is dropped on purpose: this poll announces order 1 in the memory it returns,
    // while the one passed in must still say preparing and hold no announced id.
    applyPoll([{ id: 1, status: 'done', orderNumber: 1 }], memory);
    expect(memory.lastStatusById.get(1)).toBe('preparing');
    expect(memory.announcedIds.size).toBe(0);
  });
});
