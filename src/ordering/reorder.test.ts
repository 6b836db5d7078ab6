/*
 * Checks how past order lines and saved lines are turned back into cart lines against a small
 * fixed set of menus. The order-line cases go by names through `matchOrderItem` and
 * `matchOrderItems`, the `rebuildLine` cases by ids; both routes end in the same picker rules, so
 * a refused line comes out as undefined. The fixtures are shared by all cases, and a case that
 * needs a changed menu spreads a copy instead of editing them.
 */
import type { Menu, OrderItem } from '../api/records';
import type { ChoiceRef } from './cart';
import { matchOrderItem, matchOrderItems, rebuildLine } from './reorder';

/**
 * One required single-choice group and one optional multi group, so one menu can break either
 * picker rule. The choices of the first group cost nothing extra, which leaves 3000 as the unit
 * price until a 500 extra is picked.
 */
const americano: Menu = {
  id: 10,
  name: '아메리카노',
  price: 3000,
  categoryId: 1,
  available: true,
  options: [
    {
      id: 100,
      name: '온도',
      required: true,
      multi: false,
      choices: [
        { id: 1001, name: 'HOT', extra: 0 },
        { id: 1002, name: 'ICE', extra: 0 },
      ],
    },
    {
      id: 101,
      name: '추가',
      required: false,
      multi: true,
      choices: [
        { id: 1011, name: '샷 추가', extra: 500 },
        { id: 1012, name: '바닐라 시럽', extra: 500 },
      ],
    },
  ],
};

/** "기본" is a choice of both groups, so an order line naming it could mean either. */
const icedTea: Menu = {
  id: 20,
  name: '아이스티',
  price: 3500,
  categoryId: 2,
  available: true,
  options: [
    {
      id: 200,
      name: '당도',
      required: false,
      multi: false,
      choices: [{ id: 2001, name: '기본', extra: 0 }],
    },
    {
      id: 201,
      name: '얼음',
      required: false,
      multi: false,
      choices: [{ id: 2011, name: '기본', extra: 0 }],
    },
  ],
};

/**
 * Without options no group rule can refuse this menu, so `available: false` is the sole reason its
 * line is turned down.
 */
const waffle: Menu = {
  id: 30,
  name: '토핑 와플',
  price: 5500,
  categoryId: 3,
  available: false,
  options: [],
};

const TODAY = [americano, icedTea, waffle];

/**
 * Builds an order line that carries names only. `lineTotal` can stay 0 because matching never
 * reads it; prices come from the menus passed in.
 */
function line(menuName: string, quantity: number, ...choiceNames: string[]): OrderItem {
  return {
    menuName,
    quantity,
    lineTotal: 0,
    choices: choiceNames.map((choiceName) => ({ choiceName })),
  };
}

type Expected = { menuId: number; quantity: number; unitPrice: number; choices: ChoiceRef[] };

/**
 * Each row gives one order line, the menus of the day and the cart line expected, with undefined
 * for a refusal. In the first row the names arrive as extra shot, then ICE, yet the refs come out
 * with group 100 first, because `toChoiceRefs` walks the menu's options; the price is 3000 + 0 +
 * 500 = 3500. In the price row 3300 + 0 + 700 gives 4000, and the recorded 3500 plays no part. A
 * quantity of 150 is capped to 99, not refused.
 */
const MATCHING = [
  {
    case: 'same names: the line comes back with its choices in menu order',
    item: line('아메리카노', 2, '샷 추가', 'ICE'),
    menus: TODAY,
    expected: {
      menuId: 10,
      quantity: 2,
      unitPrice: 3500,
      choices: [
        { optionId: 100, choiceId: 1002 },
        { optionId: 101, choiceId: 1011 },
      ],
    },
  },
  {
    case: 'a price changed: today’s base price and extras',
    item: { ...line('아메리카노', 1, 'HOT', '샷 추가'), lineTotal: 3500 },
    menus: [
      {
        ...americano,
        price: 3300,
        options: [
          americano.options[0]!,
          {
            ...americano.options[1]!,
            choices: [{ id: 1011, name: '샷 추가', extra: 700 }],
          },
        ],
      },
    ],
    expected: {
      menuId: 10,
      quantity: 1,
      unitPrice: 4000,
      choices: [
        { optionId: 100, choiceId: 1001 },
        { optionId: 101, choiceId: 1011 },
      ],
    },
  },
  {
    case: 'a choice name in two groups',
    item: line('아이스티', 1, '기본'),
    menus: TODAY,
    expected: undefined,
  },
  {
    case: 'a choice gone from the menu',
    item: line('아메리카노', 1, 'ICE', '헤이즐넛 시럽'),
    menus: TODAY,
    expected: undefined,
  },
  {
    case: 'a required group with nothing chosen',
    item: line('아메리카노', 1, '샷 추가'),
    menus: TODAY,
    expected: undefined,
  },
  {
    case: 'two choices of a single-choice group',
    item: line('아메리카노', 1, 'HOT', 'ICE'),
    menus: TODAY,
    expected: undefined,
  },
  {
    case: 'an unavailable menu',
    item: line('토핑 와플', 1),
    menus: TODAY,
    expected: undefined,
  },
  {
    case: 'a menu gone',
    item: line('카페모카', 1),
    menus: TODAY,
    expected: undefined,
  },
  {
    case: 'two menus of that name',
    item: line('아메리카노', 1, 'HOT'),
    menus: [americano, { ...americano, id: 11 }],
    expected: undefined,
  },
  {
    case: 'a quantity beyond one line’s limit',
    item: line('아메리카노', 150, 'HOT'),
    menus: TODAY,
    expected: {
      menuId: 10,
      quantity: 99,
      unitPrice: 3000,
      choices: [{ optionId: 100, choiceId: 1001 }],
    },
  },
] satisfies { case: string; item: OrderItem; menus: Menu[]; expected: Expected | undefined }[];

describe('matchOrderItem', () => {
  it.each(MATCHING)('$case', ({ item, menus, expected }) => {
    const found = matchOrderItem(item, menus);
    // Only the fields under test are compared, since the cart line holds a full copy of its menu.
    // An undefined result passes through `&&` unchanged and so meets the undefined of the refusal
    // rows.
    expect(
      found && {
        menuId: found.menu.id,
        quantity: found.quantity,
        unitPrice: found.unitPrice,
        choices: found.choices,
      },
    ).toEqual(expected);
  });
});

// The refused lines stand on both sides of the matched one, so each list must keep its own order.
// A label gets parentheses only when the line has choices, and the quantity 2 of the iced tea does
// not appear in it.
it('keeps the order of the lines it matched and names the others with their choices', () => {
  const result = matchOrderItems(
    [line('토핑 와플', 1), line('아메리카노', 1, 'ICE'), line('아이스티', 2, '기본')],
    TODAY,
  );
  expect(result.lines.map((l) => l.menu.name)).toEqual(['아메리카노']);
  expect(result.missed).toEqual(['토핑 와플', '아이스티 (기본)']);
});

describe('rebuildLine', () => {
  it('takes today’s price for the same ids', () => {
    const today = [{ ...americano, price: 3200 }];
    const rebuilt = rebuildLine(10, [{ optionId: 100, choiceId: 1002 }], 3, today);
    expect(rebuilt).toMatchObject({ quantity: 3, unitPrice: 3200 });
  });

  // Each row has one id that cannot be found, and one such id refuses the whole line. Choices are
  // searched only inside the group their ref names, which is why 1011, a real choice of group 101,
  // fails under group 100.
  it.each([
    ['the menu', 99, [{ optionId: 100, choiceId: 1002 }]],
    ['the group', 10, [{ optionId: 999, choiceId: 1002 }]],
    ['the choice', 10, [{ optionId: 100, choiceId: 9999 }]],
    // The id of another group's choice is not a choice of this group.
    ['the choice in that group', 10, [{ optionId: 100, choiceId: 1011 }]],
  ])('gives nothing when %s is gone', (_case, menuId, choices) => {
    expect(rebuildLine(menuId, choices, 1, TODAY)).toBeUndefined();
  });

  // Ids are compared with `===`, without conversion. The choice ref is valid here, so the text
  // menu id alone causes the refusal.
  it('tells the number 10 from the text "10"', () => {
    expect(rebuildLine('10', [{ optionId: 100, choiceId: 1001 }], 1, TODAY)).toBeUndefined();
  });
});
