/**
 * One customer, or one address, cannot crowd out everyone else: orders are bounded per customer
 * and per café, lists stay small, and connections are shared fairly between addresses.
 */
import { type Socket, connect } from 'node:net';

import { newToken, tokenHash } from './accounts';
import { messages } from './messages';
import { CUSTOMER_LIST_LIMIT, ORDER_LIMITS } from './orderLimits';
import { seedMenus } from './seed';
import { Store } from './store';
import { type Cafe, startCafe } from './testCafe';

const ADMIN_KEY = 'crowding-test-admin-key';
/**
 * The Korean words for ID, password and phone number; `expectRefused` makes sure that no refusal
 * over order limits mentions them.
 */
const CREDENTIAL_WORDS = /아이디|비밀번호|전화번호/;
const HOUR = ORDER_LIMITS.perCustomerHour.windowMs;
/**
 * Looked up by name in the seed menu: if the scone is renamed there, reading `scone.id` fails as
 * this file loads.
 */
const scone = seedMenus().find((menu) => menu.name === '버터 스콘')!;
const sconeOrder = { items: [{ menuId: scone.id, quantity: 1, choices: [] }] };

type OrderJson = { ok: boolean; order: { id: number }; error?: string };

/** Customers put straight into the store, so that no registration limit is spent on them. */
function addCustomers(store: Store, count: number, now: number): string[] {
  // The store gets only the hash of each token, while the raw token goes back to the test. Padding
  // the index keeps phone numbers distinct and 11 digits long: index 12 gives 01060000012.
  // Sessions last ten windows, so moving the clock by one does not end them.
  return Array.from({ length: count }, (_, index) => {
    const token = newToken();
    store.addCustomer(
      {
        name: `손님 ${index + 1}`,
        phone: `0106000${String(index).padStart(4, '0')}`,
        passwordSalt: '00',
        passwordHash: '00',
        createdAt: now,
      },
      { tokenHash: tokenHash(token), createdAt: now, expiresAt: now + 10 * HOUR },
    );
    return token;
  });
}

describe('orders per customer and per café', () => {
  let cafe: Cafe;
  let store: Store;
  let clock: number;
  let tokens: string[];

  beforeEach(async () => {
    // The server reads this variable through `now`, so assigning to it in a test moves the
    // server's time. It stands still otherwise.
    clock = Date.UTC(2026, 4, 1, 1, 0, 0);
    store = Store.inMemory();
    // Enough customers to fill the café when each is at their own limit, and one more as the
    // newcomer. The division has to come out whole, or the café would not be exactly full.
    tokens = addCustomers(
      store,
      ORDER_LIMITS.activeInCafe / ORDER_LIMITS.activePerCustomer + 1,
      clock,
    );
    cafe = await startCafe({ store, adminKey: ADMIN_KEY, now: () => clock });
  });
  afterEach(() => cafe.close());

  const order = (token: string, headers?: Record<string, string>) =>
    cafe.call('/api/orders', { token, body: sconeOrder, headers });
  // Goes through the operator API, as a finished order does in service; `done` takes it out of the
  // waiting ones.
  const finish = (id: number) =>
    cafe.call(`/api/admin/orders/${id}/status`, {
      body: { status: 'done' },
      headers: { 'X-Admin-Key': ADMIN_KEY },
    });
  const expectRefused = (
    reply: Awaited<ReturnType<typeof order>>,
    error: string,
    retryAfter: number,
  ) => {
    // Every limit is refused in the same shape: 429, an exact body with no further fields, and the
    // wait in whole seconds in `Retry-After`.
    expect(reply.status).toBe(429);
    expect(reply.json).toEqual({ ok: false, error });
    expect(error).not.toMatch(CREDENTIAL_WORDS);
    expect(reply.headers.get('retry-after')).toBe(String(retryAfter));
  };

  it('refuses a customer more waiting orders than the limit until one is finished', async () => {
    const [token] = tokens as [string];
    const placed: number[] = [];
    for (let index = 0; index < ORDER_LIMITS.activePerCustomer; index += 1) {
      const reply = await order(token);
      expect(reply.status).toBe(201);
      placed.push((reply.json as OrderJson).order.id);
    }
    expectRefused(await order(token), messages.ordersActiveLimited, 60);
    // The refused order was not stored. Counted before the second customer orders, which would add
    // one.
    expect(store.orderCount()).toBe(ORDER_LIMITS.activePerCustomer);
    // Another customer is not held up by it.
    expect((await order(tokens[1]!)).status).toBe(201);

    // The clock has not moved, so finishing an order is the only thing that can make room.
    await finish(placed[0]!);
    expect((await order(token)).status).toBe(201);
  });

  it('refuses more orders in an hour than the limit, until the hour of the first has passed', async () => {
    const [token] = tokens as [string];
    const firstAt = clock;
    for (let index = 0; index < ORDER_LIMITS.perCustomerHour.max; index += 1) {
      const reply = await order(token);
      expect(reply.status).toBe(201);
      // Finished at once, so the limit on waiting orders never comes into play and only the hourly
      // one can refuse.
      await finish((reply.json as OrderJson).order.id);
      clock += 60_000;
    }
    // The clock is now one minute per order past the first. With a maximum of 20 in 60 minutes,
    // say, 40 minutes would remain: 2400 in the header and 40 in the message.
    const waitSeconds = (firstAt + HOUR - clock) / 1000;
    expectRefused(
      await order(token),
      messages.ordersHourlyLimited(Math.ceil(waitSeconds / 60)),
      waitSeconds,
    );
    // Exactly one window after the first order, not a millisecond more: at that instant it no
    // longer counts.
    clock = firstAt + HOUR;
    expect((await order(token)).status).toBe(201);
  });

  it('answers a retried checkout with its order even at the limit', async () => {
    const [token] = tokens as [string];
    const first = await order(token, { 'Idempotency-Key': 'checkout-1' });
    // Starts at 1 because the checkout above is already one of the waiting orders. The customer is
    // then at the limit, where a new order would be refused.
    for (let index = 1; index < ORDER_LIMITS.activePerCustomer; index += 1) await order(token);
    const again = await order(token, { 'Idempotency-Key': 'checkout-1' });
    // 200 instead of 201 tells a repeated answer from a newly placed order.
    expect(again.status).toBe(200);
    expect((again.json as OrderJson).order.id).toBe((first.json as OrderJson).order.id);
  });

  it('refuses new orders while the café holds as many waiting orders as it takes', async () => {
    const customers = tokens.slice(0, -1);
    for (const token of customers) {
      for (let index = 0; index < ORDER_LIMITS.activePerCustomer; index += 1) {
        expect((await order(token)).status).toBe(201);
      }
    }
    const newcomer = tokens[tokens.length - 1]!;
    // The newcomer has no orders of their own, so only the café's limit can be the reason.
    expectRefused(await order(newcomer), messages.cafeBusy, 60);
    const active = await cafe.call('/api/admin/orders?status=active', {
      headers: { 'X-Admin-Key': ADMIN_KEY },
    });
    expect((active.json as { orders: unknown[] }).orders).toHaveLength(ORDER_LIMITS.activeInCafe);

    // Orders in a new store are numbered from 1, so this is the first one placed.
    await finish(1);
    expect((await order(newcomer)).status).toBe(201);
  }, 30_000);

  it("lists a customer's newest orders only, up to the list's limit", async () => {
    const [token] = tokens as [string];
    const customerId = store.session(tokenHash(token))!.customerId;
    // Written straight to the store, since checkout would stop at the order limits long before the
    // list is full. Both ids and times rise with the index.
    for (let index = 0; index < CUSTOMER_LIST_LIMIT + 5; index += 1) {
      store.addOrder(
        {
          customerId,
          status: 'done',
          items: [],
          total: 0,
          createdAt: clock - HOUR + index,
          pickupAt: null,
          memo: '',
        },
        '2026-05-01',
      );
    }
    const reply = await cafe.call('/api/customer/orders?status=all', { token });
    const ids = (reply.json as { orders: { id: number }[] }).orders.map((listed) => listed.id);
    expect(ids).toHaveLength(CUSTOMER_LIST_LIMIT);
    // Newest first: ids run from the limit + 5 down to 6, which is exactly the limit. With a limit
    // of 50 that would be 55 to 6, leaving out 1 to 5.
    expect(ids[0]).toBe(CUSTOMER_LIST_LIMIT + 5);
    expect(ids[ids.length - 1]).toBe(6);
  });
});

describe('connections per client address', () => {
  // Small enough to reach with a few sockets, and the share is well below the total: with 3 held
  // by one address, 7 places remain for others.
  const limits = { maxConnections: 10, maxConnectionsPerAddress: 3 };
  let cafe: Cafe;
  afterEach(() => cafe.close());

  /**
   * Opens `count` silent connections; resolves with the ones still open once no more than
   * `stayOpen` are (or a second has passed), and a little after, so that any late refusal shows.
   */
  async function hold(count: number, stayOpen = count) {
    const { port } = new URL(cafe.base);
    // The empty handler is needed: an `error` event without a listener, such as a reset by the
    // server, would throw.
    const sockets = Array.from({ length: count }, () =>
      connect(Number(port), '127.0.0.1').on('error', () => {}),
    );
    // A connection the server turns away still connects first, because the system completes the
    // handshake before the server's handler closes it. So this wait ends for refused sockets too.
    await Promise.all(sockets.map((socket) => new Promise((done) => socket.once('connect', done))));
    const open = () => sockets.filter((socket) => !socket.destroyed);
    for (let waited = 0; open().length > stayOpen && waited < 1000; waited += 10) {
      await new Promise((done) => setTimeout(done, 10));
    }
    await new Promise((done) => setTimeout(done, 100));
    return open();
  }
  const release = (sockets: Socket[]) => sockets.forEach((socket) => socket.destroy());

  it('keeps one address to its share and serves a second address as usual', async () => {
    cafe = await startCafe({ connectionLimits: limits });
    // As many as the whole server takes, from one address: only its share stays open.
    const held = await hold(limits.maxConnections, limits.maxConnectionsPerAddress);
    try {
      expect(held).toHaveLength(limits.maxConnectionsPerAddress);
      const other = await cafe.call('/api/health', { from: '127.0.0.2' });
      expect(other.status).toBe(200);
      // Closed on arrival, before any request is read, so the call fails outright and there is no
      // 429 to look at.
      await expect(cafe.call('/api/health', { from: '127.0.0.1' })).rejects.toThrow();
    } finally {
      release(held);
    }
    // The server gives the places back when it sees the sockets close, a moment after they are
    // destroyed here.
    await new Promise((done) => setTimeout(done, 50));
    expect((await cafe.call('/api/health', { from: '127.0.0.1' })).status).toBe(200);
  });

  it("behind a trusted proxy counts each client's requests in progress by its named address", async () => {
    cafe = await startCafe({ connectionLimits: limits, trustProxy: ['loopback'] });
    // The proxy's own connections are not its clients': all of them stay open.
    const proxied = await hold(limits.maxConnectionsPerAddress + 2);
    // Five sockets are over the share of 3 but under the total of 10, so they stay open only
    // because the proxy's address is exempt.
    expect(proxied).toHaveLength(limits.maxConnectionsPerAddress + 2);
    release(proxied);

    // Requests of one client that never finish sending their bodies, through the proxy.
    const { port } = new URL(cafe.base);
    // Promises a body of 100 bytes and sends 9, so the server goes on waiting and the request
    // stays in progress until the socket is destroyed.
    const slow = (client: string) => {
      const socket = connect(Number(port), '127.0.0.1');
      socket.write(
        'POST /api/customer/login HTTP/1.1\r\nHost: cafe\r\nContent-Type: application/json\r\n' +
          `X-Forwarded-For: ${client}\r\nContent-Length: 100\r\n\r\n{"phone":`,
      );
      return socket.on('error', () => {});
    };
    const stalled = Array.from({ length: limits.maxConnectionsPerAddress }, () =>
      slow('203.0.113.7'),
    );
    try {
      // Time for the headers to arrive, since a request counts against its client only once the
      // server has read the forwarded address.
      await new Promise((done) => setTimeout(done, 200));
      const forwarded = (client: string) =>
        cafe.call('/api/health', { headers: { 'X-Forwarded-For': client } });
      // Here the request is refused, not the connection, which belongs to the proxy; that is why a
      // proper 429 comes back.
      const refused = await forwarded('203.0.113.7');
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ ok: false, error: messages.tooManyConnections });
      expect(refused.headers.get('retry-after')).toBe('1');
      expect((await forwarded('203.0.113.8')).status).toBe(200);
    } finally {
      release(stalled);
    }
  });
});
