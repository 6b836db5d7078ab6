/*
 * Checks the order list's rules as tables of input and expected result, without rendering or
 * mocks. Tab names and statuses are matched exactly, capitals included, and much of the tables
 * covers what happens to values that match nothing: such a parameter opens the current orders or
 * leaves the tab alone, and such a status counts as past and is coloured grey.
 */
import {
  initialTab,
  itemsSummary,
  rowStatusColor,
  tabForParamChange,
  tabParamValue,
  visibleOrders,
  type OrdersTab,
} from './myOrdersRules';

describe('the tab parameter', () => {
  it.each([
    { param: 'past', tab: 'past' },
    { param: 'active', tab: 'active' },
    { param: undefined, tab: 'active' },
    { param: 'PAST', tab: 'active' },
    { param: '', tab: 'active' },
  ] satisfies { param: string | undefined; tab: OrdersTab }[])(
    'opens on $tab when the parameter is $param',
    ({ param, tab }) => {
      expect(initialTab(param)).toBe(tab);
    },
  );

  // An undefined `selects` means the tab stays. Going from 'past' to 'active' is a change to a
  // known tab and selects it; 'other' is a change too, but names no tab.
  it.each([
    { previous: 'active', next: 'past', selects: 'past' },
    { previous: undefined, next: 'active', selects: 'active' },
    { previous: 'past', next: 'active', selects: 'active' },
    // Arriving again with the same value keeps the tab the customer picked by hand.
    { previous: 'active', next: 'active', selects: undefined },
    { previous: 'past', next: 'past', selects: undefined },
    { previous: 'active', next: 'other', selects: undefined },
    { previous: 'past', next: undefined, selects: undefined },
  ] satisfies { previous?: string; next?: string; selects?: OrdersTab }[])(
    'a change from $previous to $next selects $selects',
    ({ previous, next, selects }) => {
      expect(tabForParamChange(previous, next)).toBe(selects);
    },
  );

  // No element of a list is picked, not even a valid first one.
  it('ignores a repeated parameter', () => {
    expect(tabParamValue(['past', 'active'])).toBeUndefined();
    expect(tabParamValue('past')).toBe('past');
  });
});

describe('visibleOrders', () => {
  // 'held' stands for a status the rules do not know, and 'Pending' differs from a current one
  // only by its capital.
  const orders = ['pending', 'done', 'preparing', 'canceled', 'held', 'Pending'].map(
    (status, i) => ({
      id: i,
      status,
    }),
  );

  it('shows pending and preparing as current and every other status as past, in list order', () => {
    // The two tabs split the six orders into two and four, so none is missing from both or shown
    // twice.
    expect(visibleOrders(orders, 'active').map((o) => o.status)).toEqual(['pending', 'preparing']);
    expect(visibleOrders(orders, 'past').map((o) => o.status)).toEqual([
      'done',
      'canceled',
      'held',
      'Pending',
    ]);
  });

  it.each([
    { status: 'pending', token: 'pending' },
    { status: 'preparing', token: 'preparing' },
    { status: 'done', token: 'done' },
    { status: 'canceled', token: 'subtext' },
    { status: 'held', token: 'subtext' },
  ])('colours a $status row with $token', ({ status, token }) => {
    expect(rowStatusColor(status)).toBe(token);
  });
});

describe('itemsSummary', () => {
  // Builds just the two fields the summary reads, which its parameter type allows.
  const item = (menuName: string, quantity: number) => ({ menuName, quantity });

  // The cut lies between two and three items: three leave 3 − 2 = 1 unnamed, five leave 3. The
  // rest counts lines and not pieces, so 모카 with a quantity of 3 adds 1.
  it.each([
    { items: [], text: '' },
    { items: [item('아메리카노', 2)], text: '아메리카노 × 2' },
    { items: [item('아메리카노', 2), item('라떼', 1)], text: '아메리카노 × 2, 라떼 × 1' },
    {
      items: [item('아메리카노', 2), item('라떼', 1), item('모카', 3)],
      text: '아메리카노 × 2, 라떼 × 1 외 1',
    },
    {
      items: [item('A', 1), item('B', 1), item('C', 1), item('D', 1), item('E', 1)],
      text: 'A × 1, B × 1 외 3',
    },
  ])('writes $items.length items as "$text"', ({ items, text }) => {
    expect(itemsSummary(items)).toBe(text);
  });
});
