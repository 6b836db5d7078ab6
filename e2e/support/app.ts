/**
 * A customer's steps in the browser build, by what they see: Korean texts, roles and placeholders.
 * Screens under the top of the stack stay in the page, hidden, so every lookup here takes only
 * what is visible.
 */
import type { Browser, Locator, Page, Request, Response } from 'playwright-core';

import { openSession, type Session } from './browser';
import type { Cafe } from './cafe';

/** Generous: the app polls on 2–5 s timers and the build starts cold in a fresh profile. */
export const SCREEN_TIMEOUT_MS = 20_000;

export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function text(page: Page, content: string | RegExp): Locator {
  return visible(page.getByText(content, { exact: typeof content === 'string' }));
}

export function button(scope: Page | Locator, name: string | RegExp): Locator {
  return visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
}

export function field(page: Page, placeholder: string): Locator {
  return visible(page.getByPlaceholder(placeholder, { exact: true }));
}

/**
 * Runs `check` (an assertion) until it passes; after `timeoutMs` its last failure stands. For
 * what the page does on its own timers, where there is no element to wait for.
 */
export async function eventually(
  check: () => Promise<void> | void,
  timeoutMs = SCREEN_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function waitForText(page: Page, content: string | RegExp): Promise<void> {
  await text(page, content).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

// --- the in-app dialog host (the browser build has no native alert).

/** The dialog on top; the host shows one at a time. */
export function dialog(page: Page): Locator {
  return visible(page.getByRole('alert'));
}

/** Waits for the dialog with this title and message (exact texts) and returns it. */
export async function expectDialog(page: Page, title: string, message?: string): Promise<Locator> {
  const shown = dialog(page).filter({ has: page.getByText(title, { exact: true }) });
  await shown.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const texts = await shown.locator('div[dir="auto"]').allTextContents();
  expect(texts[0]).toBe(title);
  if (message !== undefined) expect(texts[1]).toBe(message);
  return shown;
}

/** Presses a button of the dialog on top by its text and waits until that dialog is gone. */
export async function acceptDialog(page: Page, buttonText = '확인'): Promise<void> {
  const shown = dialog(page).first();
  await shown.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const handle = await shown.elementHandle();
  await shown.getByRole('button', { name: buttonText, exact: true }).click();
  // The next queued dialog may take the same place at once, so wait for this element itself.
  await handle?.waitForElementState('hidden');
}

// --- start, sign-up and sign-in.

/** A fresh profile that has already chosen this café's server, on the app's start page. */
export async function openWithServer(browser: Browser, cafe: Cafe): Promise<Session> {
  const session = await openSession(browser, cafe.origins, cafe.storageWithServer());
  await session.page.goto(cafe.appUrl);
  return session;
}

export type Customer = { name: string; phone: string; password: string };

/** From the login screen: the "회원가입" link, the form, "가입 완료". */
export async function registerThroughUi(page: Page, customer: Customer): Promise<void> {
  await visible(page.getByRole('link', { name: '회원가입', exact: true })).click();
  await waitForText(page, '주문하려면 계정이 필요합니다.');
  await field(page, '홍길동').fill(customer.name);
  await field(page, '010-1234-5678').fill(customer.phone);
  await field(page, '비밀번호').fill(customer.password);
  await field(page, '비밀번호 확인').fill(customer.password);
  await button(page, '가입 완료').click();
}

/** On the login screen: types the phone number and password and presses "로그인". */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await button(page, '로그인').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await field(page, '010-1234-5678').fill(phone);
  await field(page, '비밀번호').fill(password);
  await button(page, '로그인').click();
}

/** The menu tab with its cards loaded. */
export async function waitForMenu(page: Page): Promise<void> {
  await menuCard(page, '아메리카노').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** A registered customer, signed in through the login screen, looking at the menu. */
export async function signedInAtMenu(
  browser: Browser,
  cafe: Cafe,
  customer: Customer,
): Promise<Session> {
  const session = await openWithServer(browser, cafe);
  await signIn(session.page, customer.phone, customer.password);
  await waitForMenu(session.page);
  return session;
}

// --- the menu, the option picker and the checkout.

export function menuCard(page: Page, name: string): Locator {
  return visible(page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) }));
}

export function categoryTab(page: Page, name: string): Locator {
  return visible(page.getByRole('tab', { name, exact: true }));
}

/** The floating cart bar ("장바구니 · 주문하기"). */
export function cartBar(page: Page): Locator {
  return visible(page.getByRole('button').filter({ hasText: '장바구니 · 주문하기' }));
}

/** The upper part of the open checkout sheet: the cart lines and the pickup slots. */
export function checkoutSheet(page: Page): Locator {
  return visible(page.getByTestId('checkout-sheet'));
}

/** The checkout's fixed footer: the note, the total and "주문 접수". */
export function checkoutFooter(page: Page): Locator {
  return visible(page.getByTestId('checkout-footer'));
}

/** A choice chip of the open option picker, by option group and choice text. */
export function choiceChip(page: Page, choice: string): Locator {
  return visible(
    page
      .locator('[role="radio"], [role="checkbox"]')
      .filter({ has: page.getByText(choice, { exact: true }) }),
  );
}

/** The picker's confirm button ("… · 담기"). */
export function pickerConfirm(page: Page): Locator {
  return visible(page.getByRole('button').filter({ hasText: / · 담기$/ }));
}

// --- what the app asks the server.

/** Every request the page sends whose path starts with `prefix`, as they happen. */
export function recordRequests(page: Page, prefix: string): { requests: Request[] } {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(prefix)) requests.push(request);
  });
  return { requests };
}

function isWatcherPoll(response: Response): boolean {
  const url = new URL(response.url());
  return (
    response.request().method() === 'GET' &&
    url.pathname === '/api/customer/orders' &&
    url.searchParams.get('status') === 'all'
  );
}

/**
 * Waits for the next reply to the watcher's poll of all orders for which `accept` holds, and
 * returns its orders. The watcher is the only part of the app that asks for "all".
 */
export async function nextWatcherPoll(
  page: Page,
  accept: (orders: { id: number; status: string }[]) => boolean = () => true,
): Promise<{ id: number; status: string }[]> {
  for (;;) {
    const response = await page.waitForResponse(isWatcherPoll, { timeout: SCREEN_TIMEOUT_MS });
    const body = (await response.json().catch(() => undefined)) as
      { orders?: { id: number; status: string }[] } | undefined;
    const orders = body?.orders ?? [];
    if (accept(orders)) return orders;
  }
}

/** The `navigator.vibrate` calls and chime playbacks the page has made so far. */
export type Signals = { vibrations: unknown[]; plays: string[] };

/** The ready pattern as the browser gets it: its leading zero wait dropped. */
export const READY_PATTERN_IN_BROWSER = [500, 200, 500, 200, 700];

export function readyMessage(orderNumber: number | string, others = 0): string {
  const suffix = others > 0 ? ` (외 ${others}건)` : '';
  return `주문 #${orderNumber}번 음료가 준비되었습니다.${suffix}\n카운터에서 픽업해주세요.`;
}

export const READY_TITLE = '🎉 음료 준비 완료!';
