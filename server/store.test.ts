/*
 * Checks how the café's data is opened, carried over and pruned, partly by calling openDataFile
 * and Store directly and partly over HTTP through a café started on the same data. The tests that
 * need files work in a fresh temporary directory, held in a shared variable and removed
 * afterwards, and compare its exact listing to show what was written or left. The upkeep tests
 * need no files of their own; the pruning one moves its own clock instead of waiting. Stores and
 * servers are closed in finally blocks where failing checks could otherwise leave them open.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword, tokenHash } from './accounts';
import { buildServer } from './app';
import { openDataFile } from './dataFile';
import { seedCategories, seedMenus } from './seed';
import { MAX_SESSIONS_PER_CUSTOMER, Store } from './store';
import { startCafe } from './testCafe';
import type { CafeState } from './types';

const ADMIN_KEY = 'store-test-admin-key';
const HOUR = 60 * 60 * 1000;
/**
 * Has no option groups, so it can be ordered with empty choices. Found by name, because its id
 * depends on its place in the seed list.
 */
const scone = seedMenus().find((menu) => menu.name === '버터 스콘')!;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cafe-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A data file as the JSON-file server wrote it: two customers, three orders, two sign-ins. */
async function jsonDataFile(now: number) {
  // The figures agree with each other and with the order's total: 2 × 3500 = 7000.
  const line = {
    menuId: scone.id,
    menuName: scone.name,
    quantity: 2,
    unitPrice: 3500,
    lineTotal: 7000,
    choices: [],
  };
  // Higher ids are newer: order 1 was made nine minutes ago, order 3 seven. A null pickup time, a
  // memo and a hidden order are spread over the three so that the import meets each case.
  const order = (id: number, customerId: number, status: string, hidden = false) => ({
    id,
    orderNumber: id,
    customerId,
    status,
    items: [line],
    total: 7000,
    createdAt: now - (10 - id) * 60_000,
    pickupAt: id === 1 ? null : now + 30 * 60_000,
    memo: id === 2 ? '포크 주세요' : '',
    hiddenByCustomer: hidden,
  });
  // The counters match the orders: ids 1 to 3 are taken, so the next is 4, and the last display
  // number of the day is 3. The day is written in the en-CA form the orders route also uses, such
  // as 2026-05-01.
  const state: CafeState = {
    shop: { open: false, adminOnline: true },
    categories: seedCategories(),
    menus: seedMenus(),
    customers: [
      {
        id: 1,
        name: '김민수',
        phone: '01012345678',
        ...(await hashPassword('old-pass')),
        createdAt: now - HOUR,
      },
      {
        id: 2,
        name: '이영희',
        phone: '01099998888',
        ...(await hashPassword('other-pass')),
        createdAt: now - HOUR,
      },
    ],
    sessions: [
      {
        tokenHash: tokenHash('live-token'),
        customerId: 1,
        createdAt: now - HOUR,
        expiresAt: now + HOUR,
      },
      {
        tokenHash: tokenHash('dead-token'),
        customerId: 1,
        createdAt: now - 2 * HOUR,
        expiresAt: now - HOUR,
      },
    ],
    orders: [order(1, 1, 'done', true), order(2, 1, 'pending'), order(3, 2, 'preparing')],
    nextCustomerId: 3,
    nextOrderId: 4,
    orderNumberDay: new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(now),
    lastOrderNumber: 3,
  };
  const file = join(dir, 'cafe.json');
  const text = `${JSON.stringify({ version: 1, state }, null, 2)}\n`;
  writeFileSync(file, text);
  // The exact text goes back too, so a test can show that the file was not rewritten.
  return { file, text };
}

describe('a JSON data file of the earlier format', () => {
  it('is imported once into a database beside it and left as it was', async () => {
    const now = Date.now();
    const { file, text } = await jsonDataFile(now);
    // What a save of the earlier server killed midway left behind, and a file that is not one.
    writeFileSync(`${file}.4242.0a1b2c3d.tmp`, text);
    writeFileSync(`${file}.notes.tmp`, 'mine');
    // Opened directly first, because the notice is part of this result. It is closed before the
    // café opens the same data.
    const first = openDataFile(file);
    expect(first.notice).toMatch(/옮겼습니다 \(고객 2명, 주문 3건\)/);
    // One, not two: notes.tmp lacks the number and hex parts of a save's name and must survive.
    expect(first.notice).toMatch(/임시 저장 파일 1개를 지웠습니다/);
    expect(first.store.file).toBe(join(dir, 'cafe.db'));
    first.store.close();

    // Given the JSON path again, not the database's, so this start has to find the database made
    // above.
    const cafe = await startCafe({ dataFile: file, adminKey: ADMIN_KEY });
    try {
      // The old password and the live sign-in work; the expired one did not come along.
      const login = await cafe.call('/api/customer/login', {
        body: { phone: '010-1234-5678', password: 'old-pass' },
      });
      // The number was typed with dashes but is stored without them, so this also relies on the
      // login route bringing it to one form.
      expect(login.status).toBe(200);
      expect((await cafe.call('/api/customer/me', { token: 'live-token' })).status).toBe(200);
      expect((await cafe.call('/api/customer/me', { token: 'dead-token' })).status).toBe(401);

      const mine = await cafe.call('/api/customer/orders?status=all', { token: 'live-token' });
      // Even with status=all, order 1 is absent because it is hidden, and order 3 because it
      // belongs to customer 2.
      expect(mine.json).toEqual({
        ok: true,
        orders: [
          expect.objectContaining({
            id: 2,
            orderNumber: 2,
            status: 'pending',
            memo: '포크 주세요',
          }),
        ],
      });
      const all = await cafe.call('/api/admin/orders', { headers: { 'X-Admin-Key': ADMIN_KEY } });
      // The operator does see the hidden order. toEqual on the array also fixes the length and the
      // order, newest first.
      expect((all.json as { orders: unknown[] }).orders).toEqual([
        expect.objectContaining({ id: 3, customerName: '이영희', status: 'preparing' }),
        expect.objectContaining({ id: 2, pickupAt: now + 30 * 60_000 }),
        expect.objectContaining({ id: 1, hiddenByCustomer: true, pickupAt: null }),
      ]);
      // Closed, as the file said. An order would be refused with 409 in this state, hence the
      // opening below.
      expect((await cafe.call('/api/public/shop-status')).json).toMatchObject({ open: false });

      // Ids and today's display numbers go on from where the file left them.
      await cafe.call('/api/admin/shop-status', {
        body: { open: true },
        headers: { 'X-Admin-Key': ADMIN_KEY },
      });
      const placed = await cafe.call('/api/orders', {
        token: 'live-token',
        body: { items: [{ menuId: scone.id, quantity: 1, choices: [] }] },
      });
      expect(placed.json).toMatchObject({ order: { id: 4, orderNumber: 4 } });
    } finally {
      // Runs even when a check fails, and frees the database before it is opened again below.
      await cafe.close();
    }

    // Never written, and not read again: a later edit of the JSON file changes nothing.
    expect(readFileSync(file, 'utf8')).toBe(text);
    // A null state could not be imported, so the opening below succeeds only if the file's content
    // is left unused.
    writeFileSync(file, '{"version":1,"state":null}');
    const again = openDataFile(file);
    try {
      expect(again.notice).toMatch(/이미 데이터베이스 .*cafe\.db\(으\)로 옮겨졌으므로/);
      // Three imported orders and the one placed above; a second import would have changed the
      // count.
      expect(again.store.orderCount()).toBe(4);
    } finally {
      again.store.close();
    }
    // The exact listing shows that the stray save is gone, the unrelated file is kept and no
    // SQLite side files remain after closing.
    expect(readdirSync(dir).sort()).toEqual(['cafe.db', 'cafe.json', 'cafe.json.notes.tmp']);
    // The mask drops the file-type bits; what is left must be read and write for the owner alone.
    expect(statSync(join(dir, 'cafe.db')).mode & 0o777).toBe(0o600);
  });

  // Each row holds a title, a function that spoils a valid state and the message expected. The
  // last row is well formed in itself: it fails because customer 9 is not among customers 1 and 2.
  it.each([
    [
      'orders that are null',
      (state: Record<string, unknown>) => ({ ...state, orders: null }),
      /state\.orders/,
    ],
    [
      'an order line without choices',
      (state: Record<string, unknown>) => ({
        ...state,
        orders: [{ ...(state.orders as Record<string, unknown>[])[0], items: [{ menuId: 1 }] }],
      }),
      /state\.orders\[0\]\.items\[0\]\.menuName/,
    ],
    [
      'an order of a customer it does not have',
      (state: Record<string, unknown>) => ({
        ...state,
        orders: [{ ...(state.orders as Record<string, unknown>[])[0], customerId: 9 }],
      }),
      /서로 맞지 않아/,
    ],
  ])('with %s is refused at start, and nothing is written', async (_case, spoil, message) => {
    const { file } = await jsonDataFile(Date.now());
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { state: Record<string, unknown> };
    const text = JSON.stringify({ version: 1, state: spoil(saved.state) });
    writeFileSync(file, text);
    // Kept while the data is not safe elsewhere: it may be the one readable copy.
    writeFileSync(`${file}.4242.0a1b2c3d.tmp`, JSON.stringify(saved));
    expect(() => openDataFile(file)).toThrow(message);
    expect(readFileSync(file, 'utf8')).toBe(text);
    // No cafe.db may appear, not even an empty one, and the temporary save must still be there.
    expect(readdirSync(dir).sort()).toEqual(['cafe.json', 'cafe.json.4242.0a1b2c3d.tmp']);
  });

  it('that does not exist yet stands for a new database beside it', () => {
    const opened = openDataFile(join(dir, 'cafe.json'));
    opened.store.close();
    expect(opened.notice).toBe(`새 데이터베이스를 만들었습니다: ${join(dir, 'cafe.db')}`);
    // The JSON file itself is not created; its path merely decides where the database goes.
    expect(readdirSync(dir)).toEqual(['cafe.db']);
  });
});

describe('opening a database', () => {
  // Each make function leaves a finished, closed file, so the bytes compared before and after can
  // differ only through Store.open.
  it.each([
    [
      "another program's database",
      (file: string) => new Database(file).exec('CREATE TABLE notes (text TEXT)').close(),
      /카페 서버의 데이터베이스가 아닙니다/,
    ],
    [
      'one from a newer server',
      (file: string) => {
        // Starts from a real store, so that the raised version number is the one thing wrong with
        // it.
        Store.open(file).close();
        const db = new Database(file);
        db.pragma('user_version = 99');
        db.close();
      },
      /더 새 버전의 서버가 만든 데이터베이스입니다 \(스키마 99/,
    ],
  ])('refuses %s and leaves it as it was', (_case, make, message) => {
    const file = join(dir, 'other.db');
    make(file);
    const before = readFileSync(file);
    expect(() => Store.open(file)).toThrow(message);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('keeps a database it made, at the current version, across reopening', () => {
    const file = join(dir, 'cafe.db');
    const first = Store.open(file);
    first.setShop({ adminOnline: false });
    first.close();
    const second = Store.open(file);
    try {
      // setShop was given one field; open keeps its starting value of true.
      expect(second.shop()).toEqual({ open: true, adminOnline: false });
      expect(second.menus()).toEqual(seedMenus());
    } finally {
      second.close();
    }
  });
});

describe('upkeep', () => {
  it('prunes expired sign-ins and day-old order keys, at start and on its round', async () => {
    // The server reads the time through a function over this variable, so adding to it moves the
    // server's clock. Months count from 0, so 4 is May.
    let clock = Date.UTC(2026, 4, 1, 1, 0, 0);
    // Kept by the test to look inside it. It stays open after the café closes and is used again
    // below.
    const store = Store.inMemory();
    const cafe = await startCafe({ store, tokenTtlMs: HOUR, now: () => clock });
    try {
      const { token, customerId } = await cafe.signUp();
      const placed = await cafe.call('/api/orders', {
        token,
        body: { items: [{ menuId: scone.id, quantity: 1, choices: [] }] },
        headers: { 'Idempotency-Key': 'k-1' },
      });
      expect(placed.status).toBe(201);

      // Past both limits: the sign-in lasts one hour, and the order key falls before the 24-hour
      // cutoff passed to prune.
      clock += 25 * HOUR;
      store.prune(clock, clock - 24 * HOUR);
      expect(store.session(tokenHash(token))).toBeUndefined();
      // Asked with a start of 0, so the lookup's own time window cannot hide the key: undefined
      // means it is really gone.
      expect(store.orderForKey(customerId, 'k-1', 0)).toBeUndefined();
      expect(store.orderCount()).toBe(1);
    } finally {
      await cafe.close();
    }

    // A server started on a store prunes it straight away.
    store.addSession({ tokenHash: 'old', customerId: 1, createdAt: 0, expiresAt: clock - 1 });
    // Building the server is enough: no request is made before it is closed, yet the session that
    // expired one millisecond ago must be gone.
    const restarted = buildServer({ store, now: () => clock });
    await restarted.close();
    expect(store.session('old')).toBeUndefined();
    store.close();
  });

  it(`keeps the newest ${MAX_SESSIONS_PER_CUSTOMER} sign-ins of a customer`, async () => {
    const cafe = await startCafe();
    try {
      const first = await cafe.signUp('01012345678', 'pass1234');
      const tokens = [first.token];
      // Signing up already made one session, so these logins bring the total to one over the
      // limit.
      for (let i = 1; i <= MAX_SESSIONS_PER_CUSTOMER; i += 1) {
        const login = await cafe.call('/api/customer/login', {
          body: { phone: '01012345678', password: 'pass1234' },
        });
        tokens.push((login.json as { token: string }).token);
      }
      const status = async (token: string) =>
        (await cafe.call('/api/customer/me', { token })).status;
      // The oldest token is pushed out, while the second and the last still work: exactly one was
      // dropped at that end.
      expect(await status(tokens[0]!)).toBe(401);
      expect(await status(tokens[1]!)).toBe(200);
      expect(await status(tokens[MAX_SESSIONS_PER_CUSTOMER]!)).toBe(200);
    } finally {
      await cafe.close();
    }
  });
});
