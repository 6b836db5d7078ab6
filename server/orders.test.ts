/*
 * Drives the café through its HTTP paths, from reading the menu to placing, listing and hiding
 * orders, and looks into the store to see what a request left behind. The first two groups start a
 * new café on an in-memory store before each test and hand it a clock the test can move; the last
 * one uses a database file, because it has to outlive a café. Menu ids are looked up by name from
 * the running café, so requests can be built only after the setup has run. Refusals are checked by
 * status and exact text, and where an order was asked for, mostly by the order count too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { messages } from './messages';
import { Store } from './store';
import { type Cafe, menuBoard, startCafe } from './testCafe';

const ADMIN_KEY = 'test-admin-key-2026';

/**
 * Names just the members these tests read. It is used in casts, so it checks nothing at run time;
 * the pricing test compares the full record.
 */
type OrderReply = {
  id: number;
  orderNumber: number;
  status: string;
  total: number;
  items: { menuName: string; lineTotal: number }[];
};

describe('menu and orders', () => {
  let cafe: Cafe;
  let store: Store;
  let board: Awaited<ReturnType<typeof menuBoard>>;
  // The café reads this variable through `now: () => clock` at each call, so assigning to it moves
  // the server's time without a restart.
  let clock: number;

  beforeEach(async () => {
    clock = Date.UTC(2026, 4, 1, 1, 0, 0);
    store = Store.inMemory();
    cafe = await startCafe({ store, adminKey: ADMIN_KEY, now: () => clock });
    // Needs the started café, so it comes last. `americano` reads `board` when it is called, not
    // when it is defined.
    board = await menuBoard(cafe);
  });
  afterEach(() => cafe.close());

  // Sends the same key the café was started with; another value here would make the status changes
  // below fail.
  const admin = (path: string, body?: unknown) =>
    cafe.call(`/api/admin${path}`, { body, headers: { 'X-Admin-Key': ADMIN_KEY } });

  /** A valid one-line request: an iced americano with the house blend. */
  const americano = () => ({
    menuId: board.menu('아메리카노').id,
    quantity: 1,
    choices: [
      board.choice('아메리카노', '온도', 'ICE'),
      board.choice('아메리카노', '원두', '하우스 블렌드 (고소한 맛)'),
      board.choice('아메리카노', '사이즈', '레귤러'),
    ],
  });

  // `body` is `unknown` so that malformed requests can be sent as easily as valid ones.
  const order = (token: string, body: unknown) => cafe.call('/api/orders', { token, body });

  it('serves categories and a menu with every kind of option', async () => {
    const categories = (await cafe.call('/api/categories')).json as {
      ok: boolean;
      categories: { id: number; name: string }[];
    };
    expect(categories.ok).toBe(true);
    expect(categories.categories.length).toBeGreaterThanOrEqual(3);
    const categoryIds = categories.categories.map((category) => category.id);

    const menus = (await cafe.call('/api/menus')).json as {
      menus: {
        categoryId: number;
        available: boolean;
        price: number;
        options: { required: boolean; multi: boolean; choices: { extra: number }[] }[];
      }[];
    };
    const all = menus.menus;
    const options = all.flatMap((menu) => menu.options);
    const extras = options.flatMap((option) => option.choices.map((choice) => choice.extra));
    expect(all.every((menu) => categoryIds.includes(menu.categoryId))).toBe(true);
    expect(all.every((menu) => Number.isInteger(menu.price) && menu.price > 0)).toBe(true);
    // Exactly one menu is sold out, which the sold-out refusal further down relies on having.
    expect(all.filter((menu) => !menu.available)).toHaveLength(1);
    expect(all.some((menu) => menu.options.length === 0)).toBe(true);
    // The four pairings of required and multi must each occur on the menu, because
    // `priceOrderLines` checks the two flags separately and the refusal cases below draw on these
    // groups.
    for (const [required, multi] of [
      [true, false],
      [false, false],
      [false, true],
      [true, true],
    ]) {
      expect(options.some((option) => option.required === required && option.multi === multi)).toBe(
        true,
      );
    }
    // Both free and paid choices are wanted, so that a price can differ from the menu's base
    // price.
    expect(extras).toContain(0);
    expect(extras.some((extra) => extra > 0)).toBe(true);
  });

  it('prices an order from its own menu and answers the order record', async () => {
    const { token } = await cafe.signUp();
    // The reply lists choices in the menu's option order and, within one option, in the order
    // sent, which is why the syrup stays ahead of the extra shot. The note loses its outer spaces,
    // and the pickup time, 30 minutes ahead, lies inside the window of 10 minutes back to 7 days
    // ahead.
    const reply = await order(token, {
      items: [
        {
          menuId: board.menu('아메리카노').id,
          quantity: 2,
          choices: [
            board.choice('아메리카노', '온도', 'ICE'),
            board.choice('아메리카노', '원두', '싱글 오리진 (산미)'),
            board.choice('아메리카노', '사이즈', '라지'),
            board.choice('아메리카노', '추가', '바닐라 시럽'),
            board.choice('아메리카노', '추가', '샷 추가'),
          ],
          // A price sent by the client is not the café's price.
          price: 1,
        },
        { menuId: board.menu('버터 스콘').id, quantity: 1, choices: [] },
      ],
      memo: '  얼음 적게 부탁해요 ',
      pickupAt: clock + 30 * 60_000,
      total: 10,
    });
    // The client's `price` of 1 and `total` of 10 leave no trace: 2 × 6,800 = 13,600, plus 3,500,
    // gives 17,100.
    expect(reply.status).toBe(201);
    // 4,500 + 800 + 500 + 500 + 500 = 6,800 a cup, two cups; and a 3,500 scone.
    expect(reply.json).toEqual({
      ok: true,
      order: {
        id: 1,
        orderNumber: 1,
        status: 'pending',
        items: [
          {
            menuId: board.menu('아메리카노').id,
            menuName: '아메리카노',
            quantity: 2,
            unitPrice: 6800,
            lineTotal: 13600,
            choices: [
              expect.objectContaining({ optionName: '온도', choiceName: 'ICE', extra: 0 }),
              expect.objectContaining({ optionName: '원두', choiceName: '싱글 오리진 (산미)' }),
              expect.objectContaining({ optionName: '사이즈', choiceName: '라지', extra: 500 }),
              expect.objectContaining({ choiceName: '바닐라 시럽' }),
              expect.objectContaining({ choiceName: '샷 추가' }),
            ],
          },
          {
            menuId: board.menu('버터 스콘').id,
            menuName: '버터 스콘',
            quantity: 1,
            unitPrice: 3500,
            lineTotal: 3500,
            choices: [],
          },
        ],
        total: 17100,
        createdAt: clock,
        pickupAt: clock + 30 * 60_000,
        memo: '얼음 적게 부탁해요',
      },
    });

    // Without a note or a pickup time; display numbers count up.
    const second = await order(token, { items: [americano()] });
    // The choices in `americano` add nothing, so one cup costs the base 4,500. A pickup time left
    // out is answered as `null` and a note left out as an empty string, so neither member is
    // missing from the reply.
    expect(second.json).toMatchObject({
      order: { id: 2, orderNumber: 2, total: 4500, pickupAt: null, memo: '' },
    });
  });

  // The last accepted values on both sides at once; the table below refuses 100 cups and 201
  // characters. The note is in Hangul, where a character takes three bytes in UTF-8, so a limit
  // counted in bytes would refuse it.
  it('accepts the largest quantity and the longest note', async () => {
    const { token } = await cafe.signUp();
    const reply = await order(token, {
      items: [{ ...americano(), quantity: 99 }],
      memo: '가'.repeat(200),
    });
    expect(reply.status).toBe(201);
    expect((reply.json as { order: OrderReply }).order.total).toBe(99 * 4500);
  });

  // Name, body, status and error text. The body is a function because the table is built while the
  // tests are being collected, before `beforeEach` has filled `board`; a plain object would read
  // it too early.
  type Case = [string, () => unknown, number, string];
  const cases: Case[] = [
    ['no items member', () => ({ memo: '빨리요' }), 400, '주문할 메뉴가 없습니다.'],
    ['an empty items list', () => ({ items: [] }), 400, '주문할 메뉴가 없습니다.'],
    [
      '51 lines',
      () => ({ items: Array.from({ length: 51 }, americano) }),
      400,
      '한 번에 주문할 수 있는 메뉴는 최대 50줄입니다.',
    ],
    [
      'an unknown menu',
      () => ({ items: [{ ...americano(), menuId: 9999 }] }),
      400,
      '메뉴를 찾을 수 없습니다. 메뉴를 새로 고친 뒤 다시 주문해 주세요.',
    ],
    [
      'a menu id in another type',
      () => ({ items: [{ ...americano(), menuId: String(board.menu('아메리카노').id) }] }),
      400,
      '메뉴를 찾을 수 없습니다. 메뉴를 새로 고친 뒤 다시 주문해 주세요.',
    ],
    [
      'a sold-out menu',
      () => ({
        items: [
          {
            menuId: board.menu('딸기 라떼').id,
            quantity: 1,
            choices: [board.choice('딸기 라떼', '사이즈', '레귤러')],
          },
        ],
      }),
      409,
      "'딸기 라떼' 메뉴는 품절되어 주문할 수 없습니다.",
    ],
    [
      'a choice of another option',
      () => {
        // Both ids exist on this menu, but the size belongs to another option. `priceOrderLines`
        // looks for the choice inside the named option only, so the pair is unknown. Changing the
        // item is harmless to other cases, as `americano` builds a new one on each call.
        const item = americano();
        const size = board.choice('아메리카노', '사이즈', '라지');
        item.choices[0] = { optionId: item.choices[0]!.optionId, choiceId: size.choiceId };
        return { items: [item] };
      },
      400,
      "'아메리카노'에 없는 옵션이 선택되었습니다. 메뉴를 새로 고친 뒤 다시 주문해 주세요.",
    ],
    [
      'an option of another menu',
      () => {
        // The option is real but hangs on another menu, and options are searched only within the
        // ordered one. Without that an item could take on extras it is not sold with.
        const item = americano();
        item.choices.push(board.choice('카페라떼', '우유 변경', '오트 우유'));
        return { items: [item] };
      },
      400,
      "'아메리카노'에 없는 옵션이 선택되었습니다. 메뉴를 새로 고친 뒤 다시 주문해 주세요.",
    ],
    [
      'two choices of a single option',
      () => {
        // The item already holds ICE, so adding HOT gives this option a list of two. Each choice
        // is valid by itself; the count is checked afterwards, when the menu's options are walked.
        const item = americano();
        item.choices.push(board.choice('아메리카노', '온도', 'HOT'));
        return { items: [item] };
      },
      400,
      "'아메리카노'의 '온도' 옵션은 하나만 고를 수 있습니다.",
    ],
    [
      'the same choice twice',
      () => {
        // This option takes several choices, so the count would pass. The repeat is caught while
        // the choices are being gathered; let through, the shot would be listed and charged twice,
        // 1,000 in place of 500.
        const item = americano();
        const shot = board.choice('아메리카노', '추가', '샷 추가');
        item.choices.push(shot, shot);
        return { items: [item] };
      },
      400,
      "'아메리카노'의 '추가' 옵션에 같은 선택이 두 번 들어 있습니다.",
    ],
    [
      // An optional group still takes one choice at most.
      'two choices in an optional single-choice option',
      () => ({
        items: [
          {
            menuId: board.menu('콜드브루').id,
            quantity: 1,
            choices: [
              board.choice('콜드브루', '사이즈', '레귤러'),
              board.choice('콜드브루', '얼음 양', '얼음 적게'),
              board.choice('콜드브루', '얼음 양', '얼음 많이'),
            ],
          },
        ],
      }),
      400,
      "'콜드브루'의 '얼음 양' 옵션은 하나만 고를 수 있습니다.",
    ],
    [
      'a required single option left out',
      () => ({ items: [{ ...americano(), choices: americano().choices.slice(1) }] }),
      400,
      "'아메리카노'의 '온도' 옵션을 선택하세요.",
    ],
    [
      'a required multiple-choice option left empty',
      () => ({ items: [{ menuId: board.menu('그릭 요거트 볼').id, quantity: 1, choices: [] }] }),
      400,
      "'그릭 요거트 볼'의 '토핑 (1개 이상)' 옵션을 선택하세요.",
    ],
    [
      'quantity 0',
      () => ({ items: [{ ...americano(), quantity: 0 }] }),
      400,
      '수량은 1에서 99 사이의 정수로 입력하세요.',
    ],
    [
      'quantity 100',
      () => ({ items: [{ ...americano(), quantity: 100 }] }),
      400,
      '수량은 1에서 99 사이의 정수로 입력하세요.',
    ],
    [
      'quantity 1.5',
      () => ({ items: [{ ...americano(), quantity: 1.5 }] }),
      400,
      '수량은 1에서 99 사이의 정수로 입력하세요.',
    ],
    [
      'quantity as text',
      () => ({ items: [{ ...americano(), quantity: '2' }] }),
      400,
      '수량은 1에서 99 사이의 정수로 입력하세요.',
    ],
    [
      'a line without a quantity',
      () => ({ items: [{ menuId: americano().menuId, choices: americano().choices }] }),
      400,
      '수량은 1에서 99 사이의 정수로 입력하세요.',
    ],
    [
      'choices that are not a list',
      () => ({ items: [{ ...americano(), choices: 'ICE' }] }),
      400,
      '옵션 선택 정보가 올바르지 않습니다.',
    ],
    [
      'a note of 201 characters',
      () => ({ items: [americano()], memo: '가'.repeat(201) }),
      400,
      '요청사항은 200자 이하로 입력하세요.',
    ],
    [
      'a note that is not text',
      () => ({ items: [americano()], memo: 5 }),
      400,
      '요청사항 형식이 올바르지 않습니다.',
    ],
    [
      'a pickup time that is not a number',
      () => ({ items: [americano()], pickupAt: '10:30' }),
      400,
      '픽업 시간이 올바르지 않습니다.',
    ],
    [
      'a negative pickup time',
      () => ({ items: [americano()], pickupAt: -1 }),
      400,
      '픽업 시간이 올바르지 않습니다.',
    ],
    ['a body that is a list', () => [americano()], 400, '주문할 메뉴가 없습니다.'],
  ];

  // The body is built here, once the setup has run, and each case gets its own café and customer.
  it.each(cases)('refuses an order with %s', async (_case, body, status, error) => {
    const { token } = await cafe.signUp();
    const reply = await order(token, body());
    expect(reply.status).toBe(status);
    // `toEqual` on the whole reply, so a refusal that also carried an order would fail.
    expect(reply.json).toEqual({ ok: false, error });
    // The store started empty, so a count of 0 shows that the request was turned down before
    // anything was saved.
    expect(store.orderCount()).toBe(0);
  });

  // When the shop is closed and the operator is offline as well, the closed text wins: the third
  // row expects the same message as the first.
  it.each([
    [
      { open: false },
      '현재 영업이 마감되어 주문을 받을 수 없습니다.\n영업 시작 후 다시 이용해 주세요.',
    ],
    [
      { adminOnline: false },
      '관리자 연결이 끊어져 주문을 받을 수 없습니다.\n잠시 후 다시 시도해 주세요.',
    ],
    [
      { open: false, adminOnline: false },
      '현재 영업이 마감되어 주문을 받을 수 없습니다.\n영업 시작 후 다시 이용해 주세요.',
    ],
  ])('refuses orders while the shop status is %o', async (status, error) => {
    const { token } = await cafe.signUp();
    expect((await admin('/shop-status', status)).status).toBe(200);
    // Spreading the sent fields over `true` defaults shows that an update touches only the fields
    // it names: after `{ open: false }`, `adminOnline` still reads `true`.
    expect((await cafe.call('/api/public/shop-status')).json).toEqual({
      ok: true,
      open: true,
      adminOnline: true,
      ...status,
    });
    // The order itself is valid, so the 409 comes from the shop's state and the same request could
    // succeed later.
    const reply = await order(token, { items: [americano()] });
    expect(reply.status).toBe(409);
    expect(reply.json).toEqual({ ok: false, error });
    expect(store.orderCount()).toBe(0);
  });

  it("starts display numbers again at midnight in the café's zone, not in UTC", async () => {
    const { token } = await cafe.signUp();
    // Places a real order and returns its display number; the day it counts for follows from
    // `clock` at that moment.
    const number = async () =>
      ((await order(token, { items: [americano()] })).json as { order: OrderReply }).order
        .orderNumber;
    // 23:50 in Seoul, 14:50 in UTC.
    clock = Date.UTC(2026, 4, 1, 14, 50, 0);
    // The two calls run one after the other, as array elements are awaited in turn. Run in
    // parallel, they could be numbered in either order.
    expect([await number(), await number()]).toEqual([1, 2]);
    // 00:10 in Seoul the next day, still 1 May in UTC.
    clock = Date.UTC(2026, 4, 1, 15, 10, 0);
    // Seoul is nine hours ahead of UTC, so 15:10 UTC is already 00:10 there. Counting by the UTC
    // day would give 3 and 4 here, as both pairs fall on the same one.
    expect([await number(), await number()]).toEqual([1, 2]);
  });

  it('takes orders only from signed-in customers', async () => {
    // The body is valid, so the missing token is the one thing left to refuse.
    const reply = await cafe.call('/api/orders', { body: { items: [americano()] } });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ ok: false, error: '로그인이 필요합니다.' });
  });

  it("lists only the caller's orders by status, newest first", async () => {
    const mine = await cafe.signUp('01011112222');
    const theirs = await cafe.signUp('01033334444');
    // Each order is made a second after the one before, so the newest-first order rests on the
    // creation time and not on the id that breaks ties.
    const place = async (token: string) => {
      clock += 1000;
      return ((await order(token, { items: [americano()] })).json as { order: OrderReply }).order;
    };
    const first = await place(mine.token);
    const second = await place(mine.token);
    const third = await place(mine.token);
    await place(theirs.token);
    await admin(`/orders/${second.id}/status`, { status: 'done' });
    // The status route accepts a word that is none of the known statuses. The lists below then
    // show how such an order is sorted.
    await admin(`/orders/${third.id}/status`, { status: '보류' });

    const list = async (query: string) => {
      const reply = await cafe.call(`/api/customer/orders${query}`, { token: mine.token });
      return (reply.json as { orders: OrderReply[] }).orders.map((item) => item.id);
    };
    // With no query the list is the active one, the same as with `status=active`.
    expect(await list('')).toEqual([first.id]);
    expect(await list('?status=active')).toEqual([first.id]);
    // A status outside the four known ones counts as past.
    expect(await list('?status=past')).toEqual([third.id, second.id]);
    // The other customer's order is the newest in the café, yet it is missing even here, so `all`
    // widens the statuses and not the owner.
    expect(await list('?status=all')).toEqual([third.id, second.id, first.id]);

    // `open` is not one of the filter's words. It is refused by name, where an empty list could
    // pass for a customer without orders.
    const bad = await cafe.call('/api/customer/orders?status=open', { token: mine.token });
    expect(bad.status).toBe(400);
    expect(bad.json).toEqual({
      ok: false,
      error: '주문 상태 조건은 active, past, all 중 하나여야 합니다.',
    });
  });

  it("answers 404 for another customer's order", async () => {
    const owner = await cafe.signUp('01011112222');
    const stranger = await cafe.signUp('01033334444');
    const placed = (
      (await order(owner.token, { items: [americano()] })).json as { order: OrderReply }
    ).order;
    // A finished order could be deleted by its owner, while an active one answers 409. Finishing
    // it first means that the 404 for the stranger can come only from whose order it is.
    await admin(`/orders/${placed.id}/status`, { status: 'done' });

    const own = await cafe.call(`/api/customer/orders/${placed.id}`, { token: owner.token });
    expect(own.json).toMatchObject({ ok: true, order: { id: placed.id, status: 'done' } });

    // Reading and deleting answer alike, with the status an id that does not exist gets, so the
    // reply does not tell a stranger that the order is there.
    for (const method of ['GET', 'DELETE']) {
      const reply = await cafe.call(`/api/customer/orders/${placed.id}`, {
        method,
        token: stranger.token,
      });
      expect(reply.status).toBe(404);
      expect(reply.json).toEqual({ ok: false, error: '주문을 찾을 수 없습니다.' });
    }
    // Status codes alone would not show whether the stranger's DELETE had an effect, so the stored
    // flag is checked as well.
    expect(store.allOrders('all')[0]?.hiddenByCustomer).toBe(false);
    const missing = await cafe.call('/api/customer/orders/999', { token: owner.token });
    expect(missing.status).toBe(404);
  });

  it("deletes only past orders, and only from the customer's own history", async () => {
    const { token } = await cafe.signUp();
    const placed = ((await order(token, { items: [americano()] })).json as { order: OrderReply })
      .order;
    // Called three times on the same order, with a different answer each time: 409 while it is
    // pending, 200 once it is canceled, and 404 when it is already gone from the history.
    const remove = () =>
      cafe.call(`/api/customer/orders/${placed.id}`, { method: 'DELETE', token });

    const active = await remove();
    expect(active.status).toBe(409);
    expect(active.json).toEqual({ ok: false, error: '진행 중인 주문은 삭제할 수 없습니다.' });

    await admin(`/orders/${placed.id}/status`, { status: 'canceled' });
    const removed = await remove();
    expect(removed.status).toBe(200);
    expect(removed.json).toEqual({ ok: true });

    // After the removal the order is gone by id and from the `all` list, so no customer route
    // shown here still returns it.
    expect((await cafe.call(`/api/customer/orders/${placed.id}`, { token })).status).toBe(404);
    const all = await cafe.call('/api/customer/orders?status=all', { token });
    expect((all.json as { orders: unknown[] }).orders).toEqual([]);
    expect((await remove()).status).toBe(404);

    // The café keeps the record.
    const kept = (await cafe.call('/api/admin/orders', { headers: { 'X-Admin-Key': ADMIN_KEY } }))
      .json as { orders: { id: number; hiddenByCustomer: boolean; total: number }[] };
    // Deleting only sets `hiddenByCustomer`; the operator's list still has the order with its
    // total of 4,500.
    expect(kept.orders).toEqual([
      expect.objectContaining({ id: placed.id, hiddenByCustomer: true, total: 4500 }),
    ]);
  });
});

describe('Idempotency-Key', () => {
  const HOUR = 60 * 60 * 1000;
  let cafe: Cafe;
  let store: Store;
  let clock: number;
  // The scone has no options, so a request with empty `choices` is valid and the tests differ in
  // the key alone.
  let sconeId: number;

  beforeEach(async () => {
    clock = Date.UTC(2026, 4, 1, 1, 0, 0);
    store = Store.inMemory();
    cafe = await startCafe({ store, adminKey: ADMIN_KEY, now: () => clock });
    sconeId = (await menuBoard(cafe)).menu('버터 스콘').id;
  });
  afterEach(() => cafe.close());

  // Without a key the header is left out entirely. An empty string is a key that was sent, and it
  // is refused, so the two must not be merged.
  const order = (token: string, key?: string, quantity = 1) =>
    cafe.call('/api/orders', {
      token,
      body: { items: [{ menuId: sconeId, quantity, choices: [] }] },
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });

  it('answers a repeated key with the order it made, and makes no other', async () => {
    const { token } = await cafe.signUp();
    const first = await order(token, 'checkout-7f3a');
    expect(first.status).toBe(201);
    // The key names the checkout: whatever the retry carries, the order is the one made.
    const again = await order(token, 'checkout-7f3a', 5);
    // 200 marks a replay where 201 marks a new order. The body equals the first one, with a total
    // of 3,500, though the retry asked for five scones, which would be 17,500.
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(store.orderCount()).toBe(1);

    // Closing the shop refuses new orders with 409, but a client that lost the first reply must
    // still learn that its order exists. The known key is therefore answered ahead of the shop's
    // status.
    await cafe.call('/api/admin/shop-status', {
      body: { open: false },
      headers: { 'X-Admin-Key': ADMIN_KEY },
    });
    expect((await order(token, 'checkout-7f3a')).json).toEqual(first.json);

    // Without the key every request is an order of its own, as before.
    await cafe.call('/api/admin/shop-status', {
      body: { open: true },
      headers: { 'X-Admin-Key': ADMIN_KEY },
    });
    await order(token);
    await order(token);
    // One order under the key and two without it make 3; the replays added none.
    expect(store.orderCount()).toBe(3);
  });

  // A key is looked up together with its customer. If it were shared, the second customer would be
  // handed the first one's order and get none of their own.
  it("keeps customers' keys apart", async () => {
    const one = await cafe.signUp('01011112222');
    const other = await cafe.signUp('01033334444');
    const mine = (await order(one.token, 'same-key')).json as { order: OrderReply };
    const theirs = (await order(other.token, 'same-key')).json as { order: OrderReply };
    expect(theirs.order.id).not.toBe(mine.order.id);
    expect(store.orderCount()).toBe(2);
  });

  it('forgets a key after 24 hours', async () => {
    const { token } = await cafe.signUp('01011112222');
    const first = (await order(token, 'k')).json as { order: OrderReply };
    // One millisecond short of 24 hours the key still answers; at exactly 24 hours it does not.
    // The replay in between does not renew it, or the request one millisecond later would get 200
    // again.
    clock += 24 * HOUR - 1;
    expect((await order(token, 'k')).status).toBe(200);
    clock += 1;
    const later = await order(token, 'k');
    expect(later.status).toBe(201);
    expect((later.json as { order: OrderReply }).order.id).not.toBe(first.order.id);
    // And the new order is what the key answers now.
    expect((await order(token, 'k')).json).toEqual(later.json);
  });

  // A key that breaks the rules is refused and not ignored: dropping it silently would leave the
  // client believing that its retries cannot order twice.
  it.each([
    ['empty', ''],
    ['with a space', 'two words'],
    ['of 201 characters', 'k'.repeat(201)],
    ['outside ASCII', 'café-key'],
  ])('refuses a key that is %s', async (_case, key) => {
    const { token } = await cafe.signUp();
    const reply = await cafe.call('/api/orders', {
      token,
      body: { items: [{ menuId: sconeId, quantity: 1, choices: [] }] },
      headers: { 'Idempotency-Key': key },
    });
    expect(reply.status).toBe(400);
    // The text is taken from `messages`, so rewording it there does not break this test.
    expect(reply.json).toEqual({ ok: false, error: messages.idempotencyKeyInvalid });
    expect(store.orderCount()).toBe(0);
  });
});

describe('Idempotency-Key across a restart', () => {
  it('is kept in the database', async () => {
    // A new directory for each run, so a database left by another run cannot supply the key.
    const dir = mkdtempSync(join(tmpdir(), 'cafe-keys-'));
    const dataFile = join(dir, 'cafe.db');
    try {
      const first = await startCafe({ dataFile });
      const { token } = await first.signUp();
      const sconeId = (await menuBoard(first)).menu('버터 스콘').id;
      // Takes the café as an argument so that the identical request, with the same token, menu id
      // and key, goes to both.
      const send = (cafe: Cafe) =>
        cafe.call('/api/orders', {
          token,
          body: { items: [{ menuId: sconeId, quantity: 1, choices: [] }] },
          headers: { 'Idempotency-Key': 'before-restart' },
        });
      const made = await send(first);
      // Closed before the second café opens the same file, so what the second one knows can have
      // come only from the disk.
      await first.close();
      const second = await startCafe({ dataFile });
      try {
        const replay = await send(second);
        // The token was issued by the first café, so a 200 here also means that the sign-in lasted
        // through the restart.
        expect(replay.status).toBe(200);
        expect(replay.json).toEqual(made.json);
      } finally {
        // The inner `finally` runs before the outer one, so the database is closed by the time its
        // directory is deleted.
        await second.close();
      }
    } finally {
      // Runs when an expectation fails too; `recursive` is needed because the directory still
      // holds the database.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
