/*
 * Feeds the record readers parsed values directly, with no server behind them, and checks both
 * halves of what they promise. The failing cases damage one member of a valid fixture, mostly
 * through `withMember`, and expect an `ApiError` whose text gives the path to that member. The
 * readable cases fix the defaults, the members left out and the values kept as sent. The fixtures
 * are shared, so a test changes a copy or a spread and leaves the original as it was.
 */
import { ApiError } from './apiError';
import {
  MISSING_TOKEN,
  readAuthSession,
  readCategory,
  readListMember,
  readMenu,
  readOrder,
  readRecordMember,
  readShopStatus,
  type Menu,
  type Order,
} from './records';

/**
 * Leaves out `available`, so the full-menu test can show that the reader fills it in. The second
 * choice is there for the path `choices[1]` in the failing cases.
 */
const goodMenu = {
  id: 1,
  name: '아메리카노',
  price: 4000,
  categoryId: 'coffee',
  options: [
    {
      id: 'size',
      name: '사이즈',
      required: true,
      multi: false,
      choices: [
        { id: 's', name: '톨', extra: 0 },
        { id: 'l', name: '그란데', extra: 500 },
      ],
    },
  ],
};

/**
 * Holds both optional members, `pickupAt` and `memo`, so reading it whole covers them and other
 * cases can take them away one at a time.
 */
const goodOrder = {
  id: 'o-1',
  orderNumber: 12,
  status: 'preparing',
  items: [{ menuName: '라떼', quantity: 1, lineTotal: 4500, choices: [] }],
  total: 4500,
  createdAt: 1_700_000_000_000,
  pickupAt: 1_700_000_900_000,
  memo: '얼음 적게',
};

// A copy of a fixture with one nested member replaced, or removed when the value is undefined.
function withMember(base: object, path: (string | number)[], value: unknown): object {
  // The copy has to be deep: with a shallow one, setting a nested member would change the shared
  // fixture for every later test.
  const copy = structuredClone(base);
  let at: object = copy;
  // The walk stops before the last key, so `at` ends on the object that holds the member. For
  // `['options', 0, 'choices', 1, 'extra']` it ends on the second choice, whose `extra` is then
  // replaced.
  for (const key of path.slice(0, -1)) {
    const next: unknown = Reflect.get(at, key);
    // A mistyped path fails with a plain `Error`, which the cases expecting an `ApiError` cannot
    // mistake for a reading failure.
    if (typeof next !== 'object' || next === null) throw new Error(`no member ${key}`);
    at = next;
  }
  const last = path.at(-1);
  if (last === undefined) throw new Error('empty path');
  // Parsed JSON has no undefined, so a missing member is made by removing its key.
  if (value === undefined) Reflect.deleteProperty(at, last);
  else Reflect.set(at, last, value);
  return copy;
}

/**
 * The record becomes the only list element, which is why the expected paths start with `menus[0]`
 * or `orders[0]`.
 */
const menusReply = (menu: unknown) => ({ menus: [menu] });
const ordersReply = (order: unknown) => ({ orders: [order] });

describe('unreadable replies', () => {
  // Each row holds a function, because the reader must throw inside `expect` and not while the
  // table is built. An absent member is worded "값이 없음", while null gets the wrong-kind wording, as
  // in the `choiceName` row.
  it.each([
    ['menu reply null', () => readListMember(null, 'menus', readMenu), '(응답: 객체가 아님)'],
    [
      'menu reply a list',
      () => readListMember([goodMenu], 'menus', readMenu),
      '(응답: 객체가 아님)',
    ],
    ['menus missing', () => readListMember({}, 'menus', readMenu), '(menus: 값이 없음)'],
    [
      'menu price a text',
      () => readListMember(menusReply(withMember(goodMenu, ['price'], '4000')), 'menus', readMenu),
      '(menus[0].price: 숫자가 아님)',
    ],
    [
      'menu options missing',
      () =>
        readListMember(menusReply(withMember(goodMenu, ['options'], undefined)), 'menus', readMenu),
      '(menus[0].options: 값이 없음)',
    ],
    [
      'menu id an object',
      () => readListMember(menusReply(withMember(goodMenu, ['id'], { n: 1 })), 'menus', readMenu),
      '(menus[0].id: 숫자나 텍스트가 아님)',
    ],
    [
      'menu id an empty text',
      () => readListMember(menusReply(withMember(goodMenu, ['id'], '')), 'menus', readMenu),
      '(menus[0].id: 빈 식별자)',
    ],
    [
      'choice extra a text',
      () =>
        readListMember(
          menusReply(withMember(goodMenu, ['options', 0, 'choices', 1, 'extra'], '500')),
          'menus',
          readMenu,
        ),
      '(menus[0].options[0].choices[1].extra: 숫자가 아님)',
    ],
    [
      'option required a text',
      () =>
        readListMember(
          menusReply(withMember(goodMenu, ['options', 0, 'required'], 'yes')),
          'menus',
          readMenu,
        ),
      '(menus[0].options[0].required: 참/거짓 값이 아님)',
    ],
    [
      'option choices missing',
      () =>
        readListMember(
          menusReply(withMember(goodMenu, ['options', 0, 'choices'], undefined)),
          'menus',
          readMenu,
        ),
      '(menus[0].options[0].choices: 값이 없음)',
    ],
    [
      'category name a number',
      () => readCategory({ id: 1, name: 3 }),
      '(category.name: 텍스트가 아님)',
    ],
    [
      'orders not a list',
      () => readListMember({ orders: { 0: goodOrder } }, 'orders', readOrder),
      '(orders: 목록이 아님)',
    ],
    [
      'order status a number',
      () => readListMember(ordersReply(withMember(goodOrder, ['status'], 2)), 'orders', readOrder),
      '(orders[0].status: 텍스트가 아님)',
    ],
    [
      'order item quantity missing',
      () =>
        readListMember(
          ordersReply(withMember(goodOrder, ['items', 0, 'quantity'], undefined)),
          'orders',
          readOrder,
        ),
      '(orders[0].items[0].quantity: 값이 없음)',
    ],
    [
      'order item choice name null',
      () =>
        readListMember(
          ordersReply(withMember(goodOrder, ['items', 0, 'choices'], [{ choiceName: null }])),
          'orders',
          readOrder,
        ),
      '(orders[0].items[0].choices[0].choiceName: 텍스트가 아님)',
    ],
    [
      'order pickupAt a text',
      () =>
        readRecordMember(
          { order: withMember(goodOrder, ['pickupAt'], '12:30') },
          'order',
          readOrder,
        ),
      '(order.pickupAt: 숫자가 아님)',
    ],
    [
      'order memo a number',
      () => readRecordMember({ order: withMember(goodOrder, ['memo'], 7) }, 'order', readOrder),
      '(order.memo: 텍스트가 아님)',
    ],
    [
      'order member missing',
      () => readRecordMember({ ok: true }, 'order', readOrder),
      '(order: 값이 없음)',
    ],
    [
      'order number a boolean',
      () => readOrder(withMember(goodOrder, ['orderNumber'], true)),
      '(order.orderNumber: 숫자가 아님)',
    ],
    ['shop status a text', () => readShopStatus('open'), '(응답: 객체가 아님)'],
    ['shop status null', () => readShopStatus(null), '(응답: 객체가 아님)'],
    [
      'session phone a number',
      () => readAuthSession({ token: 't', phone: 1012345678 }),
      '(응답.phone: 텍스트가 아님)',
    ],
    [
      'session expiresAt a text',
      () => readAuthSession({ token: 't', expiresAt: 'tomorrow' }),
      '(응답.expiresAt: 숫자가 아님)',
    ],
    [
      'session customerId a boolean',
      () => readAuthSession({ token: 't', customerId: true }),
      '(응답.customerId: 숫자나 텍스트가 아님)',
    ],
  ])('%s', (_label, read, detail) => {
    // The class needs its own check, since `toThrow` with an error object compares the message and
    // not the class.
    expect(read).toThrow(ApiError);
    // The text must match in full, so a price sent as text has to give "서버 응답을 읽을 수 없습니다.
    // (menus[0].price: 숫자가 아님)".
    expect(read).toThrow(new ApiError(`서버 응답을 읽을 수 없습니다. ${detail}`));
  });

  // An absent, empty, numeric or null token gives one fixed message without a member path, unlike
  // the other members.
  it.each([
    [{}],
    [{ ok: true, token: '' }],
    [{ ok: true, token: 42 }],
    [{ ok: true, token: null, customerId: 1 }],
  ])('a sign-in reply %j without a token text fails', (reply) => {
    expect(() => readAuthSession(reply)).toThrow(new ApiError(MISSING_TOKEN));
  });

  // The sign-in code forgets the remembered credentials when a failure names these words; a
  // garbled reply must not make it do that.
  it('never words a reading failure like a refused sign-in', () => {
    // The phone and name cases come closest to the forbidden words. They stay clear of them
    // because the path uses the JSON key, as in `응답.phone`, and not a Korean label.
    const failures = [
      () => readAuthSession({ token: 't', phone: 1 }),
      () => readAuthSession({ token: 't', name: 1 }),
      () => readAuthSession({ token: 't', customerId: {} }),
      () => readAuthSession({}),
      () => readAuthSession(undefined),
    ];
    // Both checks are needed: `not.toThrow` with a pattern also passes when nothing is thrown, so
    // the first one proves that the reader failed.
    for (const fail of failures) {
      expect(fail).toThrow(ApiError);
      expect(fail).not.toThrow(/아이디|비밀번호|전화번호/);
    }
  });
});

describe('readable replies', () => {
  it('reads a full menu as sent', () => {
    expect(readMenu(goodMenu)).toEqual({ ...goodMenu, available: true } satisfies Menu);
  });

  // The flag is compared with false and is not checked for its kind, so the text 'false' and the
  // number 0 still leave the menu available instead of failing.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('a menu with available %j is available: %s', (available, expected) => {
    expect(readMenu(withMember(goodMenu, ['available'], available)).available).toBe(expected);
  });

  // Absent and null both mean no surcharge. The 300 row shows that the default does not replace a
  // number that was sent.
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [300, 300],
  ])('a choice with extra %j adds %i', (extra, expected) => {
    const menu = readMenu(withMember(goodMenu, ['options', 0, 'choices', 0, 'extra'], extra));
    expect(menu.options[0]?.choices[0]?.extra).toBe(expected);
  });

  it('reads absent or null option flags as false and an empty option list as empty', () => {
    // One option covers both forms, with `required` null and `multi` absent. An empty `choices`
    // list is accepted, while a missing one fails in the table above.
    const option = { id: 2, name: '시럽', required: null, choices: [] };
    expect(readMenu({ ...goodMenu, options: [option] }).options).toEqual([
      { id: 2, name: '시럽', required: false, multi: false, choices: [] },
    ]);
  });

  it('reads a full order as sent', () => {
    expect(readOrder(goodOrder)).toEqual(goodOrder satisfies Order);
  });

  // An empty memo is dropped, but a single space is kept, because the reader tests whether the
  // text is truthy and does not trim it.
  it.each([
    ['pickupAt absent', { pickupAt: undefined }, 'pickupAt', undefined],
    ['pickupAt null', { pickupAt: null }, 'pickupAt', undefined],
    ['memo absent', { memo: undefined }, 'memo', undefined],
    ['memo null', { memo: null }, 'memo', undefined],
    ['memo empty', { memo: '' }, 'memo', undefined],
    ['memo a note', { memo: ' ' }, 'memo', ' '],
  ])('an order with %s', (_label, change, member, expected) => {
    // Spreading `{ memo: undefined }` leaves the key in place with no value, unlike `withMember`,
    // which removes it. The reader treats the two alike.
    const order = readOrder({ ...goodOrder, ...change });
    expect(Reflect.get(order, member)).toBe(expected);
    // Reading the member gives undefined whether it is absent or set to undefined, so the key list
    // is checked as well.
    if (expected === undefined) expect(Object.keys(order)).not.toContain(member);
  });

  it('keeps a status outside the known four and a text order number', () => {
    // `Order.status` is plain text and not `OrderStatus`, so a status the app does not know must
    // not make the whole order unreadable.
    const order = readOrder({ ...goodOrder, status: 'on-hold', orderNumber: 'A-7' });
    expect(order).toMatchObject({ status: 'on-hold', orderNumber: 'A-7' });
  });

  it('keeps identifiers as the server typed them', () => {
    // `toBe` is strict here: turning '1' into 1 would merge two identifiers that `idKey` keeps
    // apart.
    expect(readCategory({ id: '1', name: '커피' }).id).toBe('1');
    expect(readCategory({ id: 1, name: '커피' }).id).toBe(1);
  });

  it('reads lists in the order sent and ignores unknown members', () => {
    // The ids come as 2 then 1, so sorting by id would show up, and `icon` would break the
    // equality if it were copied.
    const reply = {
      ok: true,
      categories: [
        { id: 2, name: '티', icon: 'x' },
        { id: 1, name: '커피' },
      ],
    };
    expect(readListMember(reply, 'categories', readCategory)).toEqual([
      { id: 2, name: '티' },
      { id: 1, name: '커피' },
    ]);
  });

  // The two flags lean opposite ways. `open` needs a real true, so 'true' reads as closed, while
  // `adminOnline` is lost only by a real false, so 0 reads as online.
  it.each([
    [{}, { open: false, adminOnline: true }],
    [{ open: true }, { open: true, adminOnline: true }],
    [
      { open: true, adminOnline: false },
      { open: true, adminOnline: false },
    ],
    [
      { open: null, adminOnline: null },
      { open: false, adminOnline: true },
    ],
    [
      { open: 'true', adminOnline: 0 },
      { open: false, adminOnline: true },
    ],
  ])('shop status %j reads as %j', (reply, expected) => {
    expect(readShopStatus(reply)).toEqual(expected);
  });

  // Null optional members are left out of the session just like absent ones, and `ok` is not
  // carried over.
  it.each([
    [
      { ok: true, token: 'tok', customerId: 'c-1', name: '김하나', phone: '010', expiresAt: 5 },
      { token: 'tok', customerId: 'c-1', name: '김하나', phone: '010', expiresAt: 5 },
    ],
    [{ token: 'tok' }, { token: 'tok' }],
    [{ token: 'tok', customerId: null, name: null, expiresAt: null }, { token: 'tok' }],
  ])('sign-in reply %j reads as %j', (reply, expected) => {
    expect(readAuthSession(reply)).toEqual(expected);
  });
});
