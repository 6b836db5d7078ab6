/**
 * The café stops accepting the customer's sign-in while the app runs: it forgets the token (as a
 * restored server does), or the password is changed on another phone, which signs this one out.
 * The app signs in again once by itself and goes on; when the remembered password is refused
 * too, it lands on the login screen and says why, and a sign-in with the new password goes on.
 */
import type { Page, Request } from 'playwright-core';

import {
  acceptDialog,
  dialog,
  eventually,
  expectDialog,
  field,
  nextWatcherPoll,
  readyMessage,
  READY_PATTERN_IN_BROWSER,
  READY_TITLE,
  recordRequests,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  signIn,
  text,
  visible,
  waitForMenu,
  waitForText,
} from '../support/app';
import { bottomTab, oneTapButton, waitForPath } from '../support/account';
import { expectCleanRecord, recorded, type Session } from '../support/browser';
import { settle } from '../support/faults';
import { setUpJourney } from '../support/journey';

jest.setTimeout(120_000);

const journey = setUpJourney();
const sessions: Session[] = [];

afterAll(async () => {
  for (const session of sessions) await session.context.close();
});

const EXPIRED = '로그인이 만료되었습니다. 다시 로그인해 주세요.';

async function bearerOf(request: Request): Promise<string | undefined> {
  return (await request.allHeaders()).authorization?.replace('Bearer ', '');
}

/** The token the page sends with its next request to `path`. */
async function tokenInUse(page: Page, path: string): Promise<string> {
  const request = await page.waitForRequest((r) => new URL(r.url()).pathname === path, {
    timeout: SCREEN_TIMEOUT_MS,
  });
  const token = await bearerOf(request);
  if (token === undefined) throw new Error(`no token on ${path}`);
  return token;
}

it('signs in again once when the café forgot the token, and the detail goes on signalling', async () => {
  const { cafe } = journey;
  const customer = { name: '문채원', phone: '010-4545-6767', password: 'chae-4545' };
  const account = await cafe.register(customer.name, customer.phone, customer.password);
  const order = await cafe.placeOrder(account.token, '카페라떼');
  const session = await signedInAtMenu(journey.browser, cafe, customer);
  sessions.push(session);
  const { page } = session;
  await bottomTab(page, '내 주문').click();
  await visible(page.getByText(`#${order.orderNumber}`, { exact: true })).click();
  await waitForText(page, `주문 #${order.orderNumber}`);

  const detailPath = `/api/customer/orders/${order.id}`;
  const forgotten = await tokenInUse(page, detailPath);
  const logins = recordRequests(page, '/api/customer/login');
  const refusals: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401) refusals.push(new URL(response.url()).pathname);
  });

  // The café forgets the sign-in; every request with it is refused from now on. The watcher's
  // poll or the detail's, whichever asks first, meets the refusal.
  const refused = page.waitForResponse((r) => r.status() === 401, {
    timeout: SCREEN_TIMEOUT_MS,
  });
  await cafe.call('/api/logout', { method: 'POST', token: forgotten });
  await refused;
  const renewed = await page.waitForResponse(
    async (r) =>
      new URL(r.url()).pathname === detailPath &&
      r.status() === 200 &&
      (await bearerOf(r.request())) !== forgotten,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  expect(await bearerOf(renewed.request())).toEqual(expect.any(String));
  expect(logins.requests).toHaveLength(1);
  expect(refusals.length).toBeGreaterThanOrEqual(1);

  // Still on the detail, which signals the next change as before.
  await waitForPath(page, `/order/${order.id}`);
  await cafe.admin.setStatus(order.id, 'preparing');
  await eventually(async () => expect(await text(page, '제조중').count()).toBe(2));
  await eventually(async () => expect((await recorded(page)).vibrations).toEqual([300]));
  await cafe.admin.setStatus(order.id, 'done');
  await expectDialog(page, READY_TITLE, readyMessage(order.orderNumber));
  await acceptDialog(page);
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === order.id));
  await settle(page);
  await expect(dialog(page).count()).resolves.toBe(0);
  expect((await recorded(page)).vibrations).toEqual([300, READY_PATTERN_IN_BROWSER]);

  // No further sign-in: the new token is accepted, and the old one is no longer sent.
  const refusedBefore = refusals.length;
  await nextWatcherPoll(page);
  await nextWatcherPoll(page);
  expect(logins.requests).toHaveLength(1);
  expect(refusals).toHaveLength(refusedBefore);
  console.log(
    `forgotten token: ${refusedBefore} refused request(s) before the renewal, ` +
      `${logins.requests.length} automatic sign-in`,
  );
  await expectCleanRecord(session);
});

it('lands on the login screen with the reason when the password was changed on another phone', async () => {
  const { cafe } = journey;
  const customer = { name: '강도윤', phone: '010-8989-1212', password: 'doyun-8989' };
  const newPassword = 'doyun-new-2026';
  await cafe.register(customer.name, customer.phone, customer.password);
  const session = await signedInAtMenu(journey.browser, cafe, customer);
  sessions.push(session);
  const { page } = session;
  await nextWatcherPoll(page);

  const logins = recordRequests(page, '/api/customer/login');

  // The other phone signs in and changes the password, which signs this phone out.
  const other = await cafe.call('/api/customer/login', {
    body: { phone: customer.phone, password: customer.password },
  });
  const otherToken = (other.json as { token: string }).token;
  const changed = await cafe.call('/api/customer/changepw', {
    token: otherToken,
    body: { oldPassword: customer.password, newPassword },
  });
  expect(changed.status).toBe(200);

  await waitForPath(page, '/login');
  await waitForText(page, EXPIRED);
  // One try with the remembered password, which the café refused; nothing is offered any more.
  expect(logins.requests).toHaveLength(1);
  await expect(oneTapButton(page, customer.phone).count()).resolves.toBe(0);
  await expect(field(page, '비밀번호').inputValue()).resolves.toBe('');
  // Signed out without closing, and no dialog on the way.
  await expect(dialog(page).count()).resolves.toBe(0);

  await signIn(page, customer.phone, newPassword);
  await waitForMenu(page);
  await expect(text(page, EXPIRED).count()).resolves.toBe(0);

  // The watcher follows the new sign-in and announces an order the other phone placed.
  const order = await cafe.placeOrder(otherToken, '아메리카노');
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === order.id));
  await cafe.admin.setStatus(order.id, 'done');
  await expectDialog(page, READY_TITLE, readyMessage(order.orderNumber));
  await acceptDialog(page);
  await expectCleanRecord(session);
});
