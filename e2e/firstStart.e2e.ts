/**
 * First start in a fresh browser: no address is stored and the built-in default does not answer,
 * so the customer is asked for the café's address, then registers and lands on the menu.
 */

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
import { expectCleanRecord, openSession } from './support/browser';
import { setUpJourney } from './support/journey';
import { defaultApiUrl, SERVER_URL_STORAGE_KEY } from './support/cafe';

const journey = setUpJourney();

it('asks for the server address, registers and opens the menu', async () => {
  // The default address is a closed port: the start-up test's refused request is expected.
  journey.session = await openSession(journey.browser, [...journey.cafe.origins, defaultApiUrl()]);
  const { page } = journey.session;
  const healthRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/health')) healthRequests.push(request.url());
  });

  await page.goto(journey.cafe.appUrl);

  // First-time mode: its own title, subtitle and button, and no way to cancel.
  await waitForText(page, '카페 서버 연결');
  await expect(text(page, '주문할 카페의 서버 주소를 입력하세요.').count()).resolves.toBe(1);
  await expect(button(page, '저장하고 시작').count()).resolves.toBe(1);
  await expect(button(page, '취소').count()).resolves.toBe(0);
  expect(healthRequests).toEqual([`${defaultApiUrl()}/api/health`]);

  const address = visible(page.getByRole('textbox'));
  await address.fill(journey.cafe.apiUrl);
  await expect(text(page, `저장될 주소: ${journey.cafe.apiUrl}`).count()).resolves.toBe(1);
  await button(page, '저장하고 시작').click();
  await waitForText(page, '✓ 연결 확인 완료');

  // The entry route sends a customer without an account to the login screen, which names the
  // address just chosen.
  await waitForText(page, '로그인');
  await waitForText(page, `서버: ${journey.cafe.apiUrl} (변경)`);
  expect(healthRequests).toEqual([
    `${defaultApiUrl()}/api/health`,
    `${journey.cafe.apiUrl}/api/health`,
  ]);
  await expect(
    page.evaluate((key) => localStorage.getItem(key), SERVER_URL_STORAGE_KEY),
  ).resolves.toBe(journey.cafe.apiUrl);

  await registerThroughUi(page, { name: '김민수', phone: '010-1234-5678', password: 'pass1234' });

  await waitForMenu(page);
  // The first category is selected: its menus are listed, the others' are not.
  await expect(menuCard(page, '에스프레소').count()).resolves.toBe(1);
  await expect(menuCard(page, '초코 라떼').count()).resolves.toBe(0);
  await page.waitForURL((url) => url.pathname === '/', { timeout: SCREEN_TIMEOUT_MS });

  // The café now knows the customer, with the phone number as digits.
  const me = await journey.cafe.call('/api/customer/login', {
    body: { phone: '01012345678', password: 'pass1234' },
  });
  expect(me.status).toBe(200);
  expect(me.json).toMatchObject({ name: '김민수', phone: '01012345678' });

  await expectCleanRecord(journey.session);
});
