/*
 * Runs the operator API against a started café and checks statuses and JSON bodies, from the admin
 * key through shop, orders, menus and reset to injected faults. The tests share one `cafe`
 * variable: a test or its group's beforeEach has to fill it before the first call, and the
 * afterEach hook closes it. The `admin` helper sends the right key, while direct `cafe.call`
 * requests play the app's customer or a caller with a missing or wrong key. Changes are mostly
 * made on the operator side and then read back through public or customer paths, so a test shows
 * their effect and not just the reply.
 */
import { type Cafe, menuBoard, startCafe } from './testCafe';

/**
 * At 19 characters this is above MIN_ADMIN_KEY_LENGTH (16) in server/accounts.ts. The refused keys
 * below are near misses of it, so changing it means changing the one with the altered last digit
 * too.
 */
const ADMIN_KEY = 'test-admin-key-2026';

describe('operator API', () => {
  // Assigned per test because the settings differ: the first test needs a café without a key, the
  // others one with it. A test that leaves it unassigned would make the closing hook work on an
  // earlier café or on undefined.
  let cafe: Cafe;

  afterEach(() => cafe.close());

  // The headers come after the spread, so the key is sent whatever the options hold. `cafe` is
  // read when the helper is called, not when it is defined, which is why it can be declared before
  // any café exists.
  const admin = (path: string, options: { body?: unknown; method?: string } = {}) =>
    cafe.call(`/api/admin${path}`, { ...options, headers: { 'X-Admin-Key': ADMIN_KEY } });

  describe('admin key', () => {
    // With no key configured the refusal is 403 for any header tried here, not the 401 of a wrong
    // key, so an operator can tell a missing setting from a mistyped key.
    it('refuses everything with 403 when no key is configured', async () => {
      cafe = await startCafe();
      // `as const` keeps each pair a tuple, so path and headers come out of the destructuring with
      // their own types instead of a union of both.
      for (const [path, headers] of [
        ['/api/admin/orders', {}],
        ['/api/admin/orders', { 'X-Admin-Key': '' }],
        ['/api/admin/shop-status', { 'X-Admin-Key': 'anything' }],
      ] as const) {
        const reply = await cafe.call(path, { headers });
        expect(reply.status).toBe(403);
        expect(reply.json).toEqual({
          ok: false,
          error: '관리자 키가 설정되지 않아 운영 기능을 사용할 수 없습니다.',
        });
      }
    });

    // Each case comes close in a different way: the same length with another last digit, the right
    // key with one character added, and the right key in the wrong header. Only an exact match in
    // X-Admin-Key may pass.
    it.each([
      ['no key', {}],
      ['a wrong key', { 'X-Admin-Key': 'test-admin-key-2027' }],
      ['a longer key', { 'X-Admin-Key': `${ADMIN_KEY}x` }],
      ['the key as a bearer token', { Authorization: `Bearer ${ADMIN_KEY}` }],
    ])('refuses %s with 401 and changes nothing', async (_case, headers) => {
      cafe = await startCafe({ adminKey: ADMIN_KEY });
      const reply = await cafe.call('/api/admin/shop-status', { body: { open: false }, headers });
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual({ ok: false, error: '관리자 키가 올바르지 않습니다.' });
      // The refused request asked for `open: false`. Finding the shop still open shows that the
      // key is checked before anything is written, which the 401 alone would not prove.
      expect((await cafe.call('/api/public/shop-status')).json).toEqual({
        ok: true,
        open: true,
        adminOnline: true,
      });
    });
  });

  describe('with the key', () => {
    // A new café for each test keeps customers, orders and prices apart; the exact order lists
    // below would fail if an earlier test's orders were still there.
    beforeEach(async () => {
      cafe = await startCafe({ adminKey: ADMIN_KEY });
    });

    it('switches the shop status that the app reads', async () => {
      expect((await admin('/shop-status')).json).toEqual({
        ok: true,
        open: true,
        adminOnline: true,
      });
      // Only the field sent changes. This call leaves `open` true, and the next one sends `open`
      // alone and must leave `adminOnline` false, so the public status ends with both false.
      expect((await admin('/shop-status', { body: { adminOnline: false } })).json).toEqual({
        ok: true,
        open: true,
        adminOnline: false,
      });
      await admin('/shop-status', { body: { open: false } });
      expect((await cafe.call('/api/public/shop-status')).json).toEqual({
        ok: true,
        open: false,
        adminOnline: false,
      });

      // A body naming neither switch is refused instead of passing as a change of nothing, and the
      // text 'yes' is not taken for true.
      for (const body of [{}, { open: 'yes' }]) {
        const refused = await admin('/shop-status', { body });
        expect(refused.status).toBe(400);
        expect(refused.json).toEqual({
          ok: false,
          error: '영업 상태는 open, adminOnline 중 하나 이상을 true 또는 false로 보내야 합니다.',
        });
      }
    });

    it('lists every order with its customer and sets any status text', async () => {
      const { token } = await cafe.signUp('010-5555-6666', 'pass1234', '박지훈');
      const menu = await cafe.call('/api/menus');
      // Found by name so that the test does not depend on the ids the seed menu hands out.
      const scone = (menu.json as { menus: { id: number; name: string }[] }).menus.find(
        (item) => item.name === '버터 스콘',
      );
      const placed = await cafe.call('/api/orders', {
        token,
        body: { items: [{ menuId: scone?.id, quantity: 2, choices: [] }], memo: '포장' },
      });
      const { id } = (placed.json as { order: { id: number } }).order;

      const list = await admin('/orders');
      // The array must hold exactly this one order, while objectContaining lets the order carry
      // further fields. The total is worked out by the server, as the request sent no price: 2
      // scones at 3500 make 7000. The phone number comes back as digits only, 010-5555-6666 as
      // 01055556666.
      expect(list.json).toEqual({
        ok: true,
        orders: [
          expect.objectContaining({
            id,
            status: 'pending',
            total: 7000,
            memo: '포장',
            customerName: '박지훈',
            customerPhone: '01055556666',
            hiddenByCustomer: false,
          }),
        ],
      });

      // This status is none of the four the operator page has labels for. It must be stored as
      // given and reach the customer unchanged, so the app has to cope with status texts it does
      // not know.
      const set = await admin(`/orders/${id}/status`, { body: { status: '픽업 대기' } });
      expect(set.json).toMatchObject({ ok: true, order: { id, status: '픽업 대기' } });
      const seen = await cafe.call(`/api/customer/orders/${id}`, { token });
      expect(seen.json).toMatchObject({ order: { status: '픽업 대기' } });

      // The café holds a single order, so 999 matches none. The status sent is a valid one, which
      // leaves the id as the only reason to refuse.
      const missing = await admin('/orders/999/status', { body: { status: 'done' } });
      expect(missing.status).toBe(404);
      const empty = await admin(`/orders/${id}/status`, { body: { status: '' } });
      expect(empty.status).toBe(400);
      expect(empty.json).toEqual({ ok: false, error: '주문 상태는 1~40자의 글자로 입력하세요.' });
    });

    describe('a list cut to the newest orders', () => {
      // Placed one after another, so the newest is the last one placed.
      async function threeOrders(): Promise<number[]> {
        const { token } = await cafe.signUp('010-5555-7777', 'pass1234', '이서연');
        const menu = await cafe.call('/api/menus');
        const scone = (menu.json as { menus: { id: number; name: string }[] }).menus.find(
          (item) => item.name === '버터 스콘',
        );
        const ids: number[] = [];
        for (const memo of ['첫째', '둘째', '셋째']) {
          const placed = await cafe.call('/api/orders', {
            token,
            body: { items: [{ menuId: scone?.id, quantity: 1, choices: [] }], memo },
          });
          ids.push((placed.json as { order: { id: number } }).order.id);
        }
        // Oldest first, the reverse of how the API lists them; the tests below turn the array
        // round before comparing.
        return ids;
      }
      const idsOf = (json: unknown) =>
        (json as { orders: { id: number }[] }).orders.map((o) => o.id);

      // `more` tells whether orders were left out, not whether the limit was reached: of three
      // orders, limit 2 drops one and gives true, while limit 3 fits exactly and gives false. The
      // last case uses the highest limit allowed, and the new orders are pending, so they count as
      // active.
      it.each([
        ['/orders?limit=2', 2, true],
        ['/orders?status=all&limit=3', 3, false],
        ['/orders?status=active&limit=1000', 3, false],
      ])('%s gives the newest %i and more: %s', async (path, count, more) => {
        const ids = await threeOrders();
        const reply = await admin(path);
        expect(reply.json).toMatchObject({ ok: true, more });
        // Copied before reversing, because reverse changes the array in place. With ids 1, 2, 3
        // and a count of 2 this expects 3, 2.
        expect(idsOf(reply.json)).toEqual([...ids].reverse().slice(0, count));
      });

      it('lists everything, and says nothing of more, without a limit', async () => {
        const ids = await threeOrders();
        const reply = await admin('/orders?status=all');
        expect(idsOf(reply.json)).toEqual([...ids].reverse());
        // The field is absent here, not false. The operator page relies on either being falsy when
        // it hides its line about a shortened list.
        expect(reply.json).not.toHaveProperty('more');
      });

      // 0 and 1001 sit just outside the accepted range of 1 to 1000. Values out of range are
      // refused, not moved to the nearest bound, and fractions are not rounded.
      it.each(['0', '1001', '1.5', 'many', '-3'])('refuses limit=%s', async (limit) => {
        const reply = await admin(`/orders?limit=${limit}`);
        expect(reply.status).toBe(400);
        expect(reply.json).toEqual({
          ok: false,
          error: '표시할 주문 수(limit)는 1~1000 사이의 정수로 입력하세요.',
        });
      });
    });

    it('marks a menu sold out and changes its price for the app, and past orders keep theirs', async () => {
      const { token } = await cafe.signUp('010-5555-8888', 'pass1234', '한지수');
      const { menu } = await menuBoard(cafe);
      const scone = menu('버터 스콘');
      const placed = await cafe.call('/api/orders', {
        token,
        body: { items: [{ menuId: scone.id, quantity: 1, choices: [] }] },
      });
      const { id } = (placed.json as { order: { id: number } }).order;

      // Price and availability go in separate requests to show that each leaves the other alone:
      // the board read afterwards must have both the new price of 3900 and the sold-out mark.
      const changed = await admin(`/menus/${scone.id}`, { body: { price: 3900 } });
      expect(changed.json).toMatchObject({ ok: true, menu: { id: scone.id, price: 3900 } });
      await admin(`/menus/${scone.id}`, { body: { available: false } });
      const board = await menuBoard(cafe);
      expect(board.menu('버터 스콘')).toMatchObject({ price: 3900, available: false });
      const sold = await cafe.call('/api/orders', {
        token,
        body: { items: [{ menuId: scone.id, quantity: 1, choices: [] }] },
      });
      // The same body was accepted a moment ago, so 409 reports a clash with the menu's present
      // state and not a malformed order.
      expect(sold.status).toBe(409);
      const past = await cafe.call(`/api/customer/orders/${id}`, { token });
      // An order keeps the price it was placed at. The scone costs 3900 by now, but this order's
      // total stays 3500.
      expect(past.json).toMatchObject({ order: { total: 3500 } });

      expect((await admin('/menus/9999', { body: { available: true } })).status).toBe(404);
      // One body for each rule: at least one field, no negative price, whole numbers only, and a
      // real boolean for availability.
      for (const body of [{}, { price: -1 }, { price: 1.5 }, { available: 'no' }]) {
        const refused = await admin(`/menus/${scone.id}`, { body });
        expect(refused.status).toBe(400);
        expect(refused.json).toEqual({
          ok: false,
          error:
            '메뉴 변경은 available(true 또는 false), price(0 이상의 정수) 중 하나 이상을 보내야 합니다.',
        });
      }
      // A reset brings the seed menu back.
      await admin('/reset', { method: 'POST' });
      expect((await menuBoard(cafe)).menu('버터 스콘')).toMatchObject({
        price: 3500,
        available: true,
      });
    });

    it('resets to the seed: no customers, no orders, shop open, no faults', async () => {
      // Registers the default number, 01012345678, the one the login below tries. Its 401
      // therefore means that the account is gone.
      await cafe.signUp();
      await admin('/shop-status', { body: { open: false } });
      // If the reset left this rule in place, the menu request at the end would be held up for ten
      // seconds.
      await admin('/faults/delay', { body: { path: '/api/menus', ms: 10_000 } });

      expect((await admin('/reset', { method: 'POST' })).json).toEqual({ ok: true });

      const login = await cafe.call('/api/customer/login', {
        body: { phone: '01012345678', password: 'pass1234' },
      });
      expect(login.status).toBe(401);
      expect((await cafe.call('/api/public/shop-status')).json).toMatchObject({ open: true });
      expect((await admin('/orders')).json).toEqual({ ok: true, orders: [] });
      expect((await admin('/faults')).json).toEqual({ ok: true, delays: [], replies: [] });
      expect((await cafe.call('/api/menus')).status).toBe(200);
    });
  });

  describe('fault injection', () => {
    beforeEach(async () => {
      cafe = await startCafe({ adminKey: ADMIN_KEY });
    });

    // Each row holds the rule's settings, then the status and the raw body the client must see. A
    // rule with neither json nor text gives an empty body, even with status 200.
    it.each([
      [
        'a JSON body',
        { status: 503, json: { ok: false, error: '점검 중입니다.' } },
        503,
        '{"ok":false,"error":"점검 중입니다."}',
      ],
      [
        'a body that is not JSON',
        { status: 502, text: '<h1>Bad Gateway</h1>' },
        502,
        '<h1>Bad Gateway</h1>',
      ],
      ['an empty body', { status: 200 }, 200, ''],
      ['an empty body with an error status', { status: 500, text: '' }, 500, ''],
    ])('replaces the next replies of a path with %s', async (_case, fault, status, text) => {
      const set = await admin('/faults/reply', {
        body: { path: '/api/menus', count: 2, ...fault },
      });
      expect(set.status).toBe(200);

      for (let i = 0; i < 2; i += 1) {
        const reply = await cafe.call('/api/menus');
        expect(reply.status).toBe(status);
        // Compared as raw text, since some of these bodies are not JSON and clients have to cope
        // with exactly that.
        expect(reply.text).toBe(text);
      }
      // Used up: the third reply is the real one again, and other paths were never touched.
      expect((await cafe.call('/api/menus')).json).toMatchObject({ ok: true });
      // A used-up rule leaves the list; it does not stay there with nothing remaining.
      expect((await admin('/faults')).json).toEqual({ ok: true, delays: [], replies: [] });
    });

    it('cuts the connection, and the request is not carried out', async () => {
      await admin('/faults/reply', {
        body: { method: 'POST', path: '/api/customer/register', cut: true },
      });
      // The rule has no count, so it applies once: this attempt loses its connection and the next
      // one goes through.
      await expect(cafe.signUp()).rejects.toThrow();
      // The café never saw the registration, so the number is still free.
      await expect(cafe.signUp()).resolves.toMatchObject({ phone: '01012345678' });
    });

    it('loses the reply of a request it carried out', async () => {
      const { token } = await cafe.signUp();
      const menus = (await cafe.call('/api/menus')).json as {
        menus: { id: number; name: string }[];
      };
      const scone = menus.menus.find((menu) => menu.name === '버터 스콘')!;
      // Every call sends the same Idempotency-Key with the same body, as a client does when it
      // retries a checkout without knowing whether the first try arrived.
      const send = () =>
        cafe.call('/api/orders', {
          token,
          body: { items: [{ menuId: scone.id, quantity: 1, choices: [] }] },
          headers: { 'Idempotency-Key': 'lost-reply-checkout' },
        });
      const set = await admin('/faults/reply', {
        body: { method: 'POST', path: '/api/orders', lost: true },
      });
      // Without a count a rule is good for one reply, hence `remaining: 1`, and the retry further
      // down gets a normal answer.
      expect(set.json).toMatchObject({ replies: [{ method: 'POST', kind: 'lost', remaining: 1 }] });

      // To the client this looks the same as a cut connection. The difference shows only in the
      // operator's list, where the order now exists.
      await expect(send()).rejects.toThrow();
      const made = ((await admin('/orders')).json as { orders: { id: number }[] }).orders;
      expect(made).toHaveLength(1);

      // The customer's retry gets that order, and the café still has only the one.
      const retry = await send();
      // 200 and not the 201 of a newly placed order: the repeated key finds the order already made
      // and returns it.
      expect(retry.status).toBe(200);
      expect(retry.json).toMatchObject({ ok: true, order: { id: made[0]!.id } });
      expect(((await admin('/orders')).json as { orders: unknown[] }).orders).toHaveLength(1);
    });

    it('matches method and path patterns, never the operator API', async () => {
      const { token } = await cafe.signUp();
      // Both rules fit a GET of one order, and this one, set first, answers it with 500. A DELETE
      // of the same path fails this rule's method and falls through to the wider rule with 418. No
      // order 7 was placed; the injected reply stands in for the real one.
      await admin('/faults/reply', {
        body: { method: 'GET', path: '/api/customer/orders/*', count: 5, status: 500 },
      });
      await admin('/faults/reply', { body: { path: '/api/**', count: 5, status: 418 } });

      // "*" covers one path segment: the list itself is not an order path.
      expect((await cafe.call('/api/customer/orders/7', { token })).status).toBe(500);
      expect((await cafe.call('/api/customer/orders/7', { token, method: 'DELETE' })).status).toBe(
        418,
      );
      // The wider rule names no method and its "**" spans several segments. The query string does
      // not keep the path from matching.
      expect((await cafe.call('/api/customer/orders?status=all', { token })).status).toBe(418);
      expect((await admin('/orders')).status).toBe(200);
    });

    it('delays the chosen path and leaves others on time', async () => {
      await admin('/faults/delay', { body: { method: 'GET', path: '/api/menus', ms: 400 } });
      // Records the order in which replies arrive. The menu request is sent first, so categories
      // can be expected ahead of it only because of the 400 ms delay.
      const settled: string[] = [];
      const slow = cafe.call('/api/menus').then((reply) => {
        settled.push('menus');
        return reply;
      });
      const quick = cafe.call('/api/categories').then((reply) => {
        settled.push('categories');
        return reply;
      });
      // Promise.all returns results in the order of its arguments, not of arrival, so the order
      // has to be checked through `settled`.
      const [slowReply, quickReply] = await Promise.all([slow, quick]);
      expect(settled).toEqual(['categories', 'menus']);
      expect(slowReply.json).toMatchObject({ ok: true });
      expect(quickReply.json).toMatchObject({ ok: true });

      // A delay of 0 removes the rule.
      await admin('/faults/delay', { body: { method: 'GET', path: '/api/menus', ms: 0 } });
      expect((await admin('/faults')).json).toEqual({ ok: true, delays: [], replies: [] });
    });

    it('clears every rule at once', async () => {
      await admin('/faults/delay', { body: { path: '/api/health', ms: 5000 } });
      await admin('/faults/reply', { body: { path: '/api/health', count: 3 } });
      // One DELETE drops delays and replies together. The health check after it would otherwise
      // wait five seconds and then get an injected reply in place of its own body.
      expect((await admin('/faults', { method: 'DELETE' })).json).toEqual({
        ok: true,
        delays: [],
        replies: [],
      });
      expect((await cafe.call('/api/health')).text).toBe('{"ok":true}');
    });

    // Contradictory settings are refused outright instead of letting one win: a reply has one
    // body, and a request is either dropped before it runs or carried out with its reply lost.
    it.each([
      ['two bodies at once', { path: '/api/menus', json: {}, text: 'x' }],
      ['a cut and a lost reply at once', { path: '/api/menus', cut: true, lost: true }],
      ['a path without a leading slash', { path: 'api/menus' }],
      ['a status that is not a final one', { path: '/api/menus', status: 99 }],
    ])('refuses a reply rule with %s', async (_case, body) => {
      const reply = await admin('/faults/reply', { body });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ ok: false, error: '장애 설정이 올바르지 않습니다.' });
    });
  });
});
