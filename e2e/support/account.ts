/**
 * Steps of the account, order-list and server-trouble journeys that the shared page helpers do
 * not cover: the header's controls, the tabs, sign-out and the one-tap sign-in, and waits on what
 * the app asks the server.
 */
import type { Locator, Page, Request, Response } from 'playwright-core';

import { button, expectDialog, SCREEN_TIMEOUT_MS, text, visible, waitForText } from './app';

/** The app's own path, without the origin ("/", "/my-orders", "/order/3", "/login"). */
export async function waitForPath(page: Page, path: string, search?: string): Promise<void> {
  await page.waitForURL(
    (url) => url.pathname === path && (search === undefined || url.search === search),
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

// --- the header of the tabs and of the order detail.

/** Opens the "☰ 메뉴" dropdown. */
export async function openHeaderMenu(page: Page): Promise<void> {
  await button(page, '☰ 메뉴').click();
  await waitForText(page, '진행중인 내 주문 확인');
}

/** An entry of the open dropdown, by its label ("주문상세", "로그아웃", …). */
export function headerMenuEntry(page: Page, label: string): Locator {
  return visible(page.getByRole('button').filter({ has: page.getByText(label, { exact: true }) }));
}

/** A tab of the bottom bar ("메뉴", "내 주문", "결제", "내 정보"). */
export function bottomTab(page: Page, title: string): Locator {
  return visible(page.getByRole('tab').filter({ hasText: new RegExp(`${title}$`) }));
}

/** A tab of the order list ("진행중", "이전 주문"). */
export function ordersTab(page: Page, label: string): Locator {
  return visible(page.getByRole('tab', { name: label, exact: true }));
}

// --- sign-out and the login screen.

export const HEADER_LOGOUT_TITLE = '로그아웃';
export const HEADER_LOGOUT_MESSAGE = '로그아웃하시겠습니까?';
export const PROFILE_LOGOUT_MESSAGE = '정말 로그아웃하시겠습니까?';

/** The header's confirmation, from the "🚪 로그아웃" button or the dropdown's entry. */
export async function expectHeaderLogoutDialog(page: Page): Promise<Locator> {
  const shown = await expectDialog(page, HEADER_LOGOUT_TITLE, HEADER_LOGOUT_MESSAGE);
  await expect(dialogButtonTexts(shown)).resolves.toEqual(['아니오', '로그아웃']);
  return shown;
}

/** The button texts of a dialog, in the order they are drawn. */
export async function dialogButtonTexts(shown: Locator): Promise<string[]> {
  return shown.getByRole('button').allTextContents();
}

export function oneTapButton(page: Page, phone: string): Locator {
  return button(page, `🔓 저장된 계정으로 로그인 (${phone})`);
}

/** The login screen with the remembered account offered. */
export async function expectLoginWithRemembered(page: Page, phone: string): Promise<void> {
  await waitForPath(page, '/login');
  await oneTapButton(page, phone).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect(visible(page.getByPlaceholder('010-1234-5678')).inputValue()).resolves.toBe(phone);
}

// --- what the app asks the server.

export function isPath(method: string, path: string): (item: Request | Response) => boolean {
  return (item) => {
    const request = 'request' in item ? item.request() : item;
    return request.method() === method && new URL(request.url()).pathname === path;
  };
}

/** Resolves with the next request to `path` that fails without a reply (the server is gone). */
export function nextFailedRequest(page: Page, path: string): Promise<Request> {
  return page.waitForEvent('requestfailed', {
    predicate: (request) => new URL(request.url()).pathname === path,
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/** Resolves with the next reply from `path` with the given status. */
export function nextReply(page: Page, method: string, path: string, status = 200) {
  const matches = isPath(method, path);
  return page.waitForResponse((response) => matches(response) && response.status() === status, {
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/** The one text the app shows when its server does not answer at `address`. */
export function connectionMessage(address: string): string {
  return `서버에 연결할 수 없습니다 (${address}). URL이 바뀌었는지 확인하세요.`;
}

/** Waits until no visible element shows `content`. */
export async function waitForNoText(page: Page, content: string): Promise<void> {
  await text(page, content).first().waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}
