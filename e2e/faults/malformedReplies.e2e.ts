/**
 * Every endpoint the app uses, served broken replies through the café's fault injection: bodies
 * that are not JSON or empty, null and lists, members missing or of the wrong type, refusals with
 * and without a text, error statuses and cut connections. Each time the page must not throw, the
 * screen must say what its rules say (or stay as it was where it only polls), and nothing already
 * on screen or in the cart may go.
 */
import type { Browser, Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  field,
  openWithServer,
  SCREEN_TIMEOUT_MS,
  text,
  visible,
  waitForMenu,
  waitForText,
} from '../support/app';
import { expectCleanRecord, launchBrowser, type Session } from '../support/browser';
import { startCafe, type Cafe } from '../support/cafe';
import {
  apiRequest,
  commonBadReplies,
  dialogCount,
  expectMessage,
  fieldValues,
  messageOf,
  MISSING_TOKEN,
  nextExchange,
  okJson,
  serveUntilCleared,
  settle,
  unreadable,
  type BadReply,
} from '../support/faults';

jest.setTimeout(60_000);

let cafe: Cafe;
let browser: Browser;

beforeAll(async () => {
  cafe = await startCafe();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await cafe?.close();
});

afterEach(async () => {
  await cafe.admin.clearFaults();
});

/** Replies of login and register that carry no usable sign-in. */
const signInReplies: BadReply[] = [
  ...commonBadReplies('record'),
  {
    name: 'a reply without a token',
    fault: okJson({ ok: true, customerId: 1, name: '박서연' }),
    outcome: { message: MISSING_TOKEN },
  },
  {
    name: 'a token that is a number',
    fault: okJson({ ok: true, token: 12345 }),
    outcome: { message: MISSING_TOKEN },
  },
  {
    name: 'an expiry that is a text',
    fault: okJson({ ok: true, token: 'abc', expiresAt: '내일' }),
    outcome: { message: unreadable('응답.expiresAt') },
  },
];

/**
 * Presses a form's button with the endpoint broken and checks the form's error line; the form
 * keeps what was typed and stays where it is.
 */
async function expectFormRefusal(
  page: Page,
  endpoint: string,
  submit: string,
  { fault, outcome }: BadReply,
): Promise<void> {
  const before = await fieldValues(page);
  const url = page.url();
  await serveUntilCleared(cafe, endpoint, fault, 'POST');
  const exchange = nextExchange(page, apiRequest(cafe, 'POST', endpoint));
  await button(page, submit).click();
  await exchange;
  const message = messageOf(outcome, cafe);
  if (message === undefined) throw new Error('a sign-in reply without a session cannot succeed');
  await expectMessage(page, message);
  await expect(fieldValues(page)).resolves.toEqual(before);
  expect(page.url()).toBe(url);
  await expect(dialogCount(page)).resolves.toBe(0);
}

describe('account forms and sign-out', () => {
  const customer = { name: '박서연', phone: '010-2222-3333', password: 'seoyeon-2222' };
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await openWithServer(browser, cafe);
    page = session.page;
    await visible(page.getByRole('link', { name: '회원가입', exact: true })).click();
    await waitForText(page, '주문하려면 계정이 필요합니다.');
    await field(page, '홍길동').fill(customer.name);
    await field(page, '010-1234-5678').fill(customer.phone);
    await field(page, '비밀번호').fill(customer.password);
    await field(page, '비밀번호 확인').fill(customer.password);
  });

  afterAll(async () => {
    await session?.context.close();
  });

  it.each(signInReplies)('register: $name', async (reply) => {
    await expectFormRefusal(page, '/api/customer/register', '가입 완료', reply);
    await expectCleanRecord(session);
  });

  it('registers once the server answers properly', async () => {
    await button(page, '가입 완료').click();
    await waitForMenu(page);
    await expectCleanRecord(session);
  });

  // Signing out never depends on the server: whatever the logout reply, the customer is signed
  // out and the login screen still offers the remembered account.
  it.each(commonBadReplies('nothing'))('logout: $name', async ({ fault }) => {
    await serveUntilCleared(cafe, '/api/logout', fault, 'POST');
    const exchange = nextExchange(page, apiRequest(cafe, 'POST', '/api/logout'));
    await button(page, '🚪 로그아웃').click();
    await acceptDialog(page, '로그아웃');
    await exchange;
    const oneTap = button(page, /^🔓 저장된 계정으로 로그인 \(/);
    await oneTap.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect(dialogCount(page)).resolves.toBe(0);
    await cafe.admin.clearFaults();
    await oneTap.click();
    await waitForMenu(page);
    await expectCleanRecord(session);
  });

  it.each(signInReplies)('login: $name', async (reply) => {
    if (!page.url().endsWith('/login')) {
      await button(page, '🚪 로그아웃').click();
      await acceptDialog(page, '로그아웃');
      await button(page, '로그인').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    }
    await expectFormRefusal(page, '/api/customer/login', '로그인', reply);
    // The remembered account is still offered.
    await expect(button(page, /^🔓 저장된 계정으로 로그인 \(/).count()).resolves.toBe(1);
    await expectCleanRecord(session);
  });

  it('signs in once the server answers properly', async () => {
    await button(page, '로그인').click();
    await waitForMenu(page);
    await expect(text(page, '메뉴가 없습니다.').count()).resolves.toBe(0);
    await settle(page);
    await expectCleanRecord(session);
  });
});
