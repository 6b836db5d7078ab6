/**
 * First start in a fresh browser: no address is stored and the built-in default does not answer,
 * so the customer is asked for the café's address, then registers and lands on the menu.
 */
import type { Browser } from 'playwright-core';

import {
  button,
  menuCard,
  registerThroughUi,
  SCREEN_TIMEOUT_MS,
  text,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import { expectCleanRecord, launchBrowser, openSession, type Session } from './support/browser';
import { defaultApiUrl, SERVER_URL_STORAGE_KEY, startCafe, type Cafe } from './support/cafe';

let cafe: Cafe;
let browser: Browser;
let session: Session | undefined;

beforeAll(async () => {
  cafe = await startCafe();
  browser = await launchBrowser();
});

afterAll(async () => {
  await session?.context.close();
  await browser?.close();
  await cafe?.close();
});

it('asks for the server address, registers and opens the menu', async () => {
  // The default address is a closed port: the start-up test's refused request is expected.
  session = await openSession(browser, [...cafe.origins, defaultApiUrl()]);
  const { page } = session;
  const healthRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/health')) healthRequests.push(request.url());
  });

  await page.goto(cafe.appUrl);

  // First-time mode: its own title, subtitle and button, and no way to cancel.
  await waitForText(page, '카페 서버 연결');
  await expect(text(page, '주문할 카페의 서버 주소를 입력하세요.').count()).resolves.toBe(1);
  await expect(button(page, '저장하고 시작').count()).resolves.toBe(1);
  await expect(button(page, '취소').count()).resolves.toBe(0);
  expect(healthRequests).toEqual([`${defaultApiUrl()}/api/health`]);

  const address = visible(page.getByRole('textbox'));
  await address.fill(cafe.apiUrl);
  await expect(text(page, `저장될 주소: ${cafe.apiUrl}`).count()).resolves.toBe(1);
  await button(page, '저장하고 시작').click();
  await waitForText(page, '✓ 연결 확인 완료');

  // The entry route sends a customer without an account to the login screen, which names the
  // address just chosen.
  await waitForText(page, '로그인');
  await waitForText(page, `서버: ${cafe.apiUrl} (변경)`);
  expect(healthRequests).toEqual([`${defaultApiUrl()}/api/health`, `${cafe.apiUrl}/api/health`]);
  await expect(
    page.evaluate((key) => localStorage.getItem(key), SERVER_URL_STORAGE_KEY),
  ).resolves.toBe(cafe.apiUrl);

  await registerThroughUi(page, { name: '김민수', phone: '010-1234-5678', password: 'pass1234' });

  await waitForMenu(page);
  // The first category is selected: its menus are listed, the others' are not.
  await expect(menuCard(page, '에스프레소').count()).resolves.toBe(1);
  await expect(menuCard(page, '초코 라떼').count()).resolves.toBe(0);
  await page.waitForURL((url) => url.pathname === '/', { timeout: SCREEN_TIMEOUT_MS });

  // The café now knows the customer, with the phone number as digits.
  const me = await cafe.call('/api/customer/login', {
    body: { phone: '01012345678', password: 'pass1234' },
  });
  expect(me.status).toBe(200);
  expect(me.json).toMatchObject({ name: '김민수', phone: '01012345678' });

  await expectCleanRecord(session);
});
