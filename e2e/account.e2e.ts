/**
 * The account: a password change, signing out from the header and from the profile, the login
 * screen offering the remembered account, and the automatic sign-in of the next start; once
 * the token has run out, the app signs in again by itself, with the new password.
 */
import type { Browser, Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  expectDialog,
  openWithServer,
  recordRequests,
  SCREEN_TIMEOUT_MS,
  signIn,
  text,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import {
  bottomTab,
  dialogButtonTexts,
  expectHeaderLogoutDialog,
  expectLoginWithRemembered,
  headerMenuEntry,
  isPath,
  nextReply,
  oneTapButton,
  openHeaderMenu,
  PROFILE_LOGOUT_MESSAGE,
  waitForNoText,
  waitForPath,
} from './support/account';
import { expectCleanRecord, launchBrowser, type Session } from './support/browser';
import { startCafe, type Cafe, type CafeOptions } from './support/cafe';

let browser: Browser;
let running: Cafe | undefined;
let session: Session | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await session?.context.close();
  session = undefined;
  await running?.close();
  running = undefined;
});

afterAll(async () => {
  await browser?.close();
});

async function freshCafe(options: CafeOptions = {}): Promise<Cafe> {
  running = await startCafe(options);
  return running;
}

/** Whether the café accepts this phone number and password now. */
async function acceptsPassword(cafe: Cafe, phone: string, password: string): Promise<boolean> {
  const reply = await cafe.call('/api/customer/login', { body: { phone, password } });
  return reply.status === 200;
}

function passwordField(page: Page, label: string) {
  return visible(page.getByRole('textbox', { name: label, exact: true }));
}

/** On the profile: opens the sheet, types the three passwords and presses "변경". */
async function submitPasswordChange(page: Page, current: string, next: string): Promise<void> {
  if ((await passwordField(page, '현재 비밀번호').count()) === 0) {
    await button(page, '🔒 비밀번호 변경 ›').click();
    await waitForText(page, '비밀번호 변경');
  }
  await passwordField(page, '현재 비밀번호').fill(current);
  await passwordField(page, '새 비밀번호 (4자 이상)').fill(next);
  await passwordField(page, '새 비밀번호 확인').fill(next);
  await button(page, '변경').click();
}

/** The reply to the next sign-in the app sends, with the password it sent. */
async function nextSignIn(page: Page) {
  const reply = await page.waitForResponse(isPath('POST', '/api/customer/login'), {
    timeout: SCREEN_TIMEOUT_MS,
  });
  const sent = reply.request().postDataJSON() as { phone: string; password: string };
  const body = (await reply.json()) as { expiresAt?: number };
  return { status: reply.status(), sent, expiresAt: body.expiresAt };
}

const PHONE = '01033334444';

it('changes the password, signs out from the header and the profile, and signs in again', async () => {
  const cafe = await freshCafe();
  await cafe.register('박지훈', '010-3333-4444', 'first-pw');
  session = await openWithServer(browser, cafe);
  const { page } = session;
  await signIn(page, PHONE, 'first-pw');
  await waitForMenu(page);

  await bottomTab(page, '내 정보').click();
  await waitForText(page, '박지훈');
  await waitForText(page, '010-3333-4444');

  // The café refuses a wrong current password; its text stays in the sheet with the fields.
  await submitPasswordChange(page, 'not-my-pw', 'second-pw');
  await waitForText(page, '현재 비밀번호가 올바르지 않습니다.');
  await expect(passwordField(page, '새 비밀번호 (4자 이상)').inputValue()).resolves.toBe(
    'second-pw',
  );

  await submitPasswordChange(page, 'first-pw', 'second-pw');
  await expectDialog(page, '완료', '비밀번호가 변경되었습니다.');
  await acceptDialog(page);
  // The sheet closes, and opened again it is empty.
  await page
    .getByRole('textbox', { name: '현재 비밀번호', exact: true })
    .waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
  await button(page, '🔒 비밀번호 변경 ›').click();
  for (const label of ['현재 비밀번호', '새 비밀번호 (4자 이상)', '새 비밀번호 확인']) {
    await expect(passwordField(page, label).inputValue()).resolves.toBe('');
  }
  await button(page, '취소').click();
  await page
    .getByRole('textbox', { name: '현재 비밀번호', exact: true })
    .waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
  await expect(acceptsPassword(cafe, PHONE, 'first-pw')).resolves.toBe(false);
  await expect(acceptsPassword(cafe, PHONE, 'second-pw')).resolves.toBe(true);

  // The header's button asks first; "아니오" leaves everything as it was.
  await button(page, '🚪 로그아웃').click();
  await expectHeaderLogoutDialog(page);
  await acceptDialog(page, '아니오');
  await waitForPath(page, '/profile');
  await waitForText(page, '박지훈');

  // The header menu's entry asks the same; "로그아웃" signs out at the café and opens the login
  // screen with the account remembered.
  await openHeaderMenu(page);
  await headerMenuEntry(page, '로그아웃').click();
  await expectHeaderLogoutDialog(page);
  const loggedOut = nextReply(page, 'POST', '/api/logout');
  await acceptDialog(page, '로그아웃');
  await loggedOut;
  await expectLoginWithRemembered(page, PHONE);

  // The remembered password is the new one: one tap signs in.
  const oneTap = nextSignIn(page);
  await oneTapButton(page, PHONE).click();
  await expect(oneTap).resolves.toMatchObject({
    status: 200,
    sent: { phone: PHONE, password: 'second-pw' },
  });
  await waitForMenu(page);
  await waitForPath(page, '/');

  // The profile's own confirmation has other texts; "취소" keeps the customer signed in.
  await bottomTab(page, '내 정보').click();
  await button(page, '🚪 로그아웃 ›').click();
  const shown = await expectDialog(page, '로그아웃', PROFILE_LOGOUT_MESSAGE);
  await expect(dialogButtonTexts(shown)).resolves.toEqual(['취소', '로그아웃']);
  await acceptDialog(page, '취소');
  await waitForText(page, '박지훈');

  await button(page, '🚪 로그아웃 ›').click();
  await expectDialog(page, '로그아웃', PROFILE_LOGOUT_MESSAGE);
  await acceptDialog(page, '로그아웃');
  await expectLoginWithRemembered(page, PHONE);
  await expect(text(page, '박지훈').count()).resolves.toBe(0);

  // A new start of the app signs in again by itself and opens the menu.
  const automatic = nextSignIn(page);
  await page.reload();
  await expect(automatic).resolves.toMatchObject({
    status: 200,
    sent: { phone: PHONE, password: 'second-pw' },
  });
  // The reload happened on "/login": the start that signed in goes on from there to the menu.
  await waitForMenu(page);
  await waitForPath(page, '/');

  await expectCleanRecord(session);
});

it('signs in with the new password by itself once the token has run out, and on the next start', async () => {
  const lifetimeMs = 10_000;
  const cafe = await freshCafe({ tokenTtlMs: lifetimeMs });
  await cafe.register('최유나', '010-4444-5555', 'old-secret');
  session = await openWithServer(browser, cafe);
  const { page } = session;
  const firstSignIn = nextSignIn(page);
  await signIn(page, '01044445555', 'old-secret');
  const { expiresAt } = await firstSignIn;
  await waitForMenu(page);

  await bottomTab(page, '내 정보').click();
  await submitPasswordChange(page, 'old-secret', 'new-secret');
  await expectDialog(page, '완료', '비밀번호가 변경되었습니다.');
  await acceptDialog(page);

  // While the app runs, the café refuses the expired token, and the app signs in again by
  // itself with the remembered, new password: the order list loads without the café's text.
  const renewal = nextSignIn(page);
  await bottomTab(page, '내 주문').click();
  await expect(renewal).resolves.toMatchObject({
    status: 200,
    sent: { phone: '01044445555', password: 'new-secret' },
  });
  expect(Date.now()).toBeGreaterThanOrEqual(expiresAt ?? Number.POSITIVE_INFINITY);
  await waitForText(page, '진행중인 주문이 없습니다.');
  await waitForNoText(page, '로그인이 만료되었습니다. 다시 로그인하세요.');
  await expect(button(page, '로그인').count()).resolves.toBe(0);

  // The next start goes on to the menu: with the stored token while it lasts, else with a
  // sign-in that uses the new password.
  await bottomTab(page, '메뉴').click();
  await waitForPath(page, '/');
  const signIns = recordRequests(page, '/api/customer/login');
  await page.reload();
  await waitForMenu(page);
  await waitForPath(page, '/');
  for (const request of signIns.requests) {
    expect(request.postDataJSON()).toEqual({ phone: '01044445555', password: 'new-secret' });
  }

  // The session works: the order list loads without the error.
  await bottomTab(page, '내 주문').click();
  await waitForText(page, '진행중인 주문이 없습니다.');
  await expect(text(page, '로그인이 만료되었습니다. 다시 로그인하세요.').count()).resolves.toBe(0);

  await expectCleanRecord(session);
});
