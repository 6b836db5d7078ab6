/**
 * The café server goes away in the middle of a session and comes back from its data file. The
 * app's polls must recover on their own, the customer stays signed in, and no order is lost.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  cartBar,
  categoryTab,
  menuCard,
  nextWatcherPoll,
  pickerConfirm,
  readyMessage,
  READY_TITLE,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  text,
  visible,
  waitForText,
} from '../support/app';
import { waitForPath } from '../support/account';
import { expectCleanRecord, launchBrowser, type Session } from '../support/browser';
import { startCafe, type AdminOrder, type Cafe } from '../support/cafe';
import {
  apiRequest,
  connectionMessage,
  dialogCount,
  expectDialogMessage,
  expectMessage,
  nextExchange,
  readySignals,
  settle,
  waitUntil,
} from '../support/faults';

jest.setTimeout(90_000);

const customer = { name: '윤지호', phone: '010-7777-8888', password: 'jiho-7777' };

/**
 * One café, browser and page serve all the tests, which depend on their order: the first sets
 * placedNumber, the second finishes that order, and the last expects both earlier orders still to
 * be listed.
 */
let dataDir: string;
let cafe: Cafe;
let browser: Browser;
let session: Session;
let page: Page;
/** Placed through the API before the session. */
let earlier: AdminOrder;
/** Number of the order placed in the app. */
let placedNumber: number;

// The data directory has to exist before the café starts, and the account and its first order
// before the sign-in, which uses the same customer.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'cafe-restart-'));
  cafe = await startCafe({ dataFile: join(dataDir, 'cafe.json') });
  browser = await launchBrowser();
  const account = await cafe.register(customer.name, customer.phone, customer.password);
  earlier = await cafe.placeOrder(account.token, '에스프레소');
  session = await signedInAtMenu(browser, cafe, customer);
  page = session.page;
});

// The optional calls let this run when beforeAll failed halfway, with some of these still unset.
// The directory goes last, after the café that keeps its data file there is closed.
afterAll(async () => {
  await session?.context.close();
  await browser?.close();
  await cafe?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Without a comparator, sort compares numbers as text and would put 10 before 9.
 */
const byNumber = (a: number, b: number) => a - b;

/**
 * Anchored only at the end, so a tab whose accessible name has something in front of the label
 * still matches.
 */
function tab(name: string) {
  return visible(page.getByRole('tab', { name: new RegExp(`${name}$`) }));
}

/**
 * The exact match keeps #1 from also finding the row of #12.
 */
function orderRow(orderNumber: number) {
  return visible(
    page.getByRole('button').filter({ has: page.getByText(`#${orderNumber}`, { exact: true }) }),
  );
}

/** Orders a butter scone through the menu and the checkout; returns the new order's number. */
async function orderScone(): Promise<number> {
  await categoryTab(page, '디저트').click();
  await menuCard(page, '버터 스콘').click();
  await pickerConfirm(page).click();
  await cartBar(page).click();
  await button(page, '주문 접수').click();
  await waitForText(page, /^주문 #\d+$/);
  const heading = await text(page, /^주문 #\d+$/)
    .first()
    .innerText();
  // The anchored pattern leaves only digits after the prefix, so "주문 #12" gives 12.
  return Number(heading.replace('주문 #', ''));
}

/** Home returns to the menu as it was left: on the desserts, where the scone was ordered. */
async function backOnTheMenu(): Promise<void> {
  await waitForPath(page, '/');
  await menuCard(page, '버터 스콘').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

async function connectionLostSeen(): Promise<void> {
  await expectMessage(page, connectionMessage(cafe.apiUrl));
}

/**
 * Nothing here taps or reloads, so the message can only go through the app's own polling.
 */
async function connectionLostGone(): Promise<void> {
  await waitUntil(
    async () => (await text(page, connectionMessage(cafe.apiUrl)).count()) === 0,
    'the connection message to go',
  );
}

it('the order list recovers by itself and still lists every order', async () => {
  placedNumber = await orderScone();
  await button(page, '🏠 홈으로 · 추가 주문').click();
  await backOnTheMenu();
  await tab('내 주문').click();
  await orderRow(earlier.orderNumber).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await orderRow(placedNumber).waitFor({ timeout: SCREEN_TIMEOUT_MS });

  await cafe.stop();
  await connectionLostSeen();
  // count() doesn't wait, so this checks that the rows are still on screen at the moment the
  // outage shows.
  await expect(orderRow(earlier.orderNumber).count()).resolves.toBe(1);
  await expect(orderRow(placedNumber).count()).resolves.toBe(1);

  await cafe.restart();
  await connectionLostGone();
  await expect(orderRow(earlier.orderNumber).count()).resolves.toBe(1);
  await expect(orderRow(placedNumber).count()).resolves.toBe(1);
  const kept = await cafe.admin.listOrders();
  // Both sides are sorted because only the set of orders matters; a lost, extra or duplicated
  // order would make the lists differ.
  expect(kept.map((order) => order.orderNumber).sort(byNumber)).toEqual(
    [earlier.orderNumber, placedNumber].sort(byNumber),
  );
  // Still signed in: the session came back from the data file too.
  await expect(button(page, '로그인').count()).resolves.toBe(0);
  await expectCleanRecord(session);
});

it('the watcher announces an order that finished after the outage, once', async () => {
  await cafe.stop();
  await connectionLostSeen();
  await cafe.restart();
  await connectionLostGone();
  const placed = (await cafe.admin.listOrders()).find(
    (order) => order.orderNumber === placedNumber,
  );
  if (!placed) throw new Error('the order placed in the app is gone');
  // The status changes only once the connection message has gone, so the app has to learn of it
  // from a poll made after the outage.
  await cafe.admin.setStatus(placed.id, 'done');
  await expectDialogMessage(page, READY_TITLE, readyMessage(placedNumber));
  await acceptDialog(page);
  // Two more polls see the same finished order, which gives a repeated announcement the chance to
  // show up in the counts below.
  for (let poll = 0; poll < 2; poll += 1) await nextWatcherPoll(page);
  await settle(page);
  await expect(readySignals(page)).resolves.toBe(1);
  await expect(dialogCount(page)).resolves.toBe(0);
  await expectCleanRecord(session);
});

it('the order detail and the shop status recover by themselves', async () => {
  await visible(page.getByRole('tab', { name: '진행중', exact: true })).click();
  await orderRow(earlier.orderNumber).click();
  await waitForText(page, `주문 #${earlier.orderNumber}`);

  // Set up before the café stops, so the failing request can't be missed. The pattern needs
  // something after "orders/", so requests for the plain list don't match.
  const failedLoad = nextExchange(page, apiRequest(cafe, 'GET', /^\/api\/customer\/orders\/.+/));
  await cafe.stop();
  await expect(failedLoad).resolves.toMatchObject({ failed: true });
  await settle(page);
  // A failed reload after the order was shown changes nothing on screen.
  await expect(text(page, `주문 #${earlier.orderNumber}`).count()).resolves.toBe(1);
  await cafe.restart();
  await cafe.admin.setStatus(earlier.id, 'preparing');
  // This notice was for the order as placed; its disappearance shows that the detail has loaded
  // the new status.
  await waitUntil(
    async () =>
      (await text(
        page,
        'ℹ 주문이 접수되었습니다. 주문 취소는 카페 직원에게 문의해주세요.',
      ).count()) === 0,
    'the detail to show the new status',
  );
  await expect(text(page, '제조중').count()).resolves.toBeGreaterThan(0);

  await button(page, '🏠 홈으로 · 추가 주문').click();
  await backOnTheMenu();
  const failedStatus = nextExchange(page, apiRequest(cafe, 'GET', '/api/public/shop-status'));
  await cafe.stop();
  await expect(failedStatus).resolves.toMatchObject({ failed: true });
  await cafe.restart();
  // Closing the shop after the restart gives the status poll a visible change to pick up. It is
  // opened again below, since the next test places an order.
  await cafe.admin.setShop({ open: false });
  await waitForText(page, '현재 주문을 받지 않습니다. 영업 시작 후 이용해 주세요.');
  await cafe.admin.setShop({ open: true });
  await waitUntil(
    async () =>
      (await text(page, '현재 주문을 받지 않습니다. 영업 시작 후 이용해 주세요.').count()) === 0,
    'the banner to go',
  );
  await expectCleanRecord(session);
});

it('after the restarts the customer orders again without signing in', async () => {
  const next = await orderScone();
  // Numbering has to carry on from the data file: a counter starting over could give out a number
  // already in use.
  expect(next).not.toBe(placedNumber);
  const orders = await cafe.admin.listOrders();
  expect(orders.map((order) => order.orderNumber).sort(byNumber)).toEqual(
    [earlier.orderNumber, placedNumber, next].sort(byNumber),
  );
  await expectCleanRecord(session);
});
