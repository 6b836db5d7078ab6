/**
 * The app's own client against the reference café server, started as the demo starts it:
 * every operation the app uses, in the order a customer meets them.
 */
import '../testing/realFetch';

import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import {
  ApiError,
  changePassword,
  createOrder,
  deleteMyOrder,
  getMyOrder,
  getShopStatus,
  listCategories,
  listMenus,
  listMyOrders,
  login,
  logout,
  register,
  setApiBaseUrl,
  setAuthToken,
} from './client';
import { testServerUrl } from './serverUrl';
import type { Menu } from './records';

// The run sets its address through `setApiBaseUrl`, so the store is replaced by functions that do
// nothing.
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: { get: jest.fn(), set: jest.fn(), remove: jest.fn() },
}));

/**
 * Passed to the server on its command line and sent in the admin header, so both sides hold the
 * same key.
 */
const ADMIN_KEY = 'round-trip-admin-key';
let server: ChildProcess;
let base = '';

/**
 * Sends a POST when there is a body and a GET otherwise. It does not look at the status, so the
 * expectations after each call show whether the change took effect.
 */
async function admin(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'X-Admin-Key': ADMIN_KEY,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

beforeAll(async () => {
  const root = resolve(__dirname, '../..');
  // Port 0 lets the system pick a free port. Standard output is piped because the chosen address
  // is read from it.
  server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--admin-key', ADMIN_KEY],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  base = await new Promise<string>((ok, fail) => {
    // Chunks are joined before matching, since a pipe need not deliver whole lines.
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening (http:\/\/\S+)/.exec(out);
      if (found?.[1]) ok(found[1]);
    });
    // An early exit fails the set-up at once instead of waiting out the 30 seconds. After the
    // address is found, this rejection has no effect.
    server.once('exit', (code) => fail(new Error(`the café server exited (${code})`)));
  });
  setApiBaseUrl(base);
}, 30000);

afterAll(async () => {
  setAuthToken(undefined);
  setApiBaseUrl(undefined);
  server.kill('SIGTERM');
  await new Promise((ok) => server.once('exit', ok));
});

function withoutOptions(menus: Menu[]): Menu {
  // The menu must be available and free of options, because the orders below send an empty
  // `choices` list.
  const plain = menus.find((menu) => menu.available && menu.options.length === 0);
  if (!plain) throw new Error('the seed has a menu without options');
  return plain;
}

it('carries a customer from sign-up to a deleted order', async () => {
  await expect(testServerUrl(base)).resolves.toBeUndefined();

  const signedUp = await register('김하늘', '010-2345-6789', 'coffee12');
  expect(signedUp).toMatchObject({ name: '김하늘', token: expect.any(String) });
  // The same number without hyphens must count as already registered.
  await expect(register('김하늘', '01023456789', 'coffee12')).rejects.toThrow(ApiError);

  // The sign-in code recognises refused credentials by these words, so the server's wording
  // matters here.
  await expect(login('010-2345-6789', 'wrong')).rejects.toThrow(/비밀번호|전화번호/);
  const session = await login('010-2345-6789', 'coffee12');
  setAuthToken(session.token);

  const categories = await listCategories();
  const menus = await listMenus();
  expect(categories.length).toBeGreaterThan(1);
  expect(menus.some((menu) => !menu.available)).toBe(true);
  await expect(getShopStatus()).resolves.toEqual({ open: true, adminOnline: true });

  const scone = withoutOptions(menus);
  // 30 × 60 × 1000 is 1,800,000 ms, half an hour ahead. The order must return this exact value.
  const pickupAt = Date.now() + 30 * 60 * 1000;
  const order = await createOrder({
    items: [{ menuId: scone.id, quantity: 2, choices: [] }],
    memo: '포크 두 개 주세요',
    pickupAt,
  });
  expect(order).toMatchObject({
    status: 'pending',
    total: scone.price * 2,
    pickupAt,
    memo: '포크 두 개 주세요',
  });

  await expect(listMyOrders('all')).resolves.toEqual([expect.objectContaining({ id: order.id })]);
  await expect(listMyOrders('past')).resolves.toEqual([]);
  // A pending order cannot be deleted. The same call succeeds below once the admin has marked the
  // order done.
  await expect(deleteMyOrder(order.id)).rejects.toThrow(ApiError);

  await admin(`/api/admin/orders/${order.id}/status`, { status: 'done' });
  await expect(getMyOrder(order.id)).resolves.toMatchObject({ id: order.id, status: 'done' });
  await expect(deleteMyOrder(order.id)).resolves.toBeDefined();
  await expect(listMyOrders('all')).resolves.toEqual([]);

  // Closing the shop leaves `adminOnline` true, and a new order must then be refused with a
  // message about opening hours.
  await admin('/api/admin/shop-status', { open: false });
  await expect(getShopStatus()).resolves.toEqual({ open: false, adminOnline: true });
  await expect(
    createOrder({ items: [{ menuId: scone.id, quantity: 1, choices: [] }], pickupAt }),
  ).rejects.toThrow(/영업/);

  await expect(changePassword('wrong', 'latte34')).rejects.toThrow(/비밀번호/);
  await changePassword('coffee12', 'latte34');
  // The order matters: `logout` runs while the client still holds the token, and the list must
  // fail once it is dropped.
  await logout();
  setAuthToken(undefined);
  await expect(listMyOrders('all')).rejects.toThrow(ApiError);
  // Signing in with the new password proves that the change reached the server.
  await expect(login('01023456789', 'latte34')).resolves.toMatchObject({ name: '김하늘' });
});
