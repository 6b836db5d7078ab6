/**
 * A café server slower than the app's poll periods: every order request takes 3.5 s while the
 * watcher and the list poll every 3 s and the detail every 2 s. Each poll waits for its slow
 * reply instead of stacking another request on it, the app stays usable meanwhile, and a
 * finished order is announced once.
 */
import type { Browser, Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  nextWatcherPoll,
  readyMessage,
  READY_TITLE,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  text,
  visible,
  waitForMenu,
  waitForText,
} from '../support/app';
import { expectCleanRecord, launchBrowser, type Session } from '../support/browser';
import { startCafe, type AdminOrder, type Cafe, type RegisteredCustomer } from '../support/cafe';
import {
  apiRequest,
  chimePlays,
  dialogCount,
  expectDialogMessage,
  readySignals,
  serveUntilCleared,
  settle,
  trackInFlight,
  waitUntil,
} from '../support/faults';

jest.setTimeout(90_000);

const SLOW_MS = 3500;
const customer = { name: '한서준', phone: '010-6666-7777', password: 'seojun-6666' };

let cafe: Cafe;
let browser: Browser;
let session: Session;
let page: Page;
let account: RegisteredCustomer;
let first: AdminOrder;

beforeAll(async () => {
  cafe = await startCafe();
  browser = await launchBrowser();
  account = await cafe.register(customer.name, customer.phone, customer.password);
  first = await cafe.placeOrder(account.token, '버터 스콘');
  await cafe.admin.setStatus(first.id, 'preparing');
  session = await signedInAtMenu(browser, cafe, customer);
  page = session.page;
});

afterAll(async () => {
  await session?.context.close();
  await browser?.close();
  await cafe?.close();
});

function tab(name: string) {
  return visible(page.getByRole('tab', { name: new RegExp(`${name}$`) }));
}

function orderRow(orderNumber: number) {
  return visible(
    page.getByRole('button').filter({ has: page.getByText(`#${orderNumber}`, { exact: true }) }),
  );
}

const listPath = '/api/customer/orders';
const detailPath = /^\/api\/customer\/orders\/[^/]+$/;

it('the watcher waits for its slow reply before it asks again, and announces a finished order once', async () => {
  // On the menu only the watcher asks for the order list.
  const polls = trackInFlight(page, apiRequest(cafe, 'GET', listPath));
  await nextWatcherPoll(page, (orders) => orders.some((order) => order.status === 'preparing'));
  await cafe.admin.delay(listPath, SLOW_MS, 'GET');
  const sentBefore = polls.sent();
  await waitUntil(async () => polls.sent() >= sentBefore + 3, 'three slow watcher polls');
  expect(polls.most()).toBe(1);

  await cafe.admin.setStatus(first.id, 'done');
  await expectDialogMessage(page, READY_TITLE, readyMessage(first.orderNumber));
  await acceptDialog(page);
  // Several more slow polls, every one of them seeing the order done: no second signal.
  for (let poll = 0; poll < 3; poll += 1) {
    await nextWatcherPoll(page, (orders) => orders.some((order) => order.id === first.id));
  }
  await settle(page);
  await expect(readySignals(page)).resolves.toBe(1);
  await expect(chimePlays(page)).resolves.toBe(1);
  await expect(dialogCount(page)).resolves.toBe(0);
  await expectCleanRecord(session);
});

it('the list and the watcher keep one slow reload each, and the tabs switch while they are under way', async () => {
  const loads = trackInFlight(page, apiRequest(cafe, 'GET', listPath));
  await tab('내 주문').click();
  await visible(page.getByRole('tab', { name: '이전 주문', exact: true })).click();
  await orderRow(first.orderNumber).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The list and the watcher each poll every 3 s; more than two under way would mean that one of
  // them did not wait for its previous reply.
  await waitUntil(async () => loads.sent() >= 6, 'six slow reloads');
  expect(loads.most()).toBeLessThanOrEqual(2);

  await waitUntil(async () => loads.current() > 0, 'a reload under way');
  await tab('메뉴').click();
  await waitForMenu(page);
  await waitUntil(async () => loads.current() > 0, 'a reload under way');
  await tab('내 주문').click();
  // The screen kept its rows and its tab while it was away.
  await orderRow(first.orderNumber).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect(button(page, '🗑 전체 기록 삭제').count()).resolves.toBe(1);
  await expectCleanRecord(session);
});

it('the detail waits for each slow reload; a change to done is shown and signalled once, and home still works', async () => {
  const second = await cafe.placeOrder(account.token, '에스프레소');
  await visible(page.getByRole('tab', { name: '진행중', exact: true })).click();
  await orderRow(second.orderNumber).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The watcher's polls fail from here on, so any ready signal is the detail's own.
  await serveUntilCleared(cafe, listPath, { status: 503, kind: 'empty' }, 'GET');
  await settle(page);
  const signalsBefore = await readySignals(page);

  await cafe.admin.delay('/api/customer/orders/*', SLOW_MS, 'GET');
  const loads = trackInFlight(page, apiRequest(cafe, 'GET', detailPath));
  await orderRow(second.orderNumber).click();
  await waitForText(page, `주문 #${second.orderNumber}`);
  await waitUntil(async () => loads.sent() >= 3, 'three slow detail reloads');
  expect(loads.most()).toBe(1);

  await cafe.admin.setStatus(second.id, 'done');
  await waitForText(page, '✅ 준비 완료! 카운터에서 픽업해주세요.');
  await expectDialogMessage(page, READY_TITLE, readyMessage(second.orderNumber));
  await acceptDialog(page);
  const sentAfterDone = loads.sent();
  await waitUntil(async () => loads.sent() >= sentAfterDone + 3, 'three more reloads');
  expect(loads.most()).toBe(1);

  // Home while a reload is under way; its late reply changes nothing.
  await waitUntil(async () => loads.current() > 0, 'a reload under way');
  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForMenu(page);
  await waitUntil(async () => loads.current() === 0, 'the late replies');
  await settle(page);
  await expect(readySignals(page)).resolves.toBe(signalsBefore + 1);
  await expect(text(page, `주문 #${second.orderNumber}`).count()).resolves.toBe(0);
  await expect(dialogCount(page)).resolves.toBe(0);
  await cafe.admin.clearFaults();
  await expectCleanRecord(session);
});
