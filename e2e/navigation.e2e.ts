/**
 * Ways out of the order detail and back in: signing out from its header menu, going home or to
 * a tab from it, and a one-tap sign-in made while the profile's sign-out is still finishing.
 * The customer always ends where they went, with nothing of the screen they left still running.
 */
import type { Page, Request } from 'playwright-core';

import {
  acceptDialog,
  button,
  expectDialog,
  openWithServer,
  signIn,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import {
  bottomTab,
  expectHeaderLogoutDialog,
  expectLoginWithRemembered,
  headerMenuEntry,
  oneTapButton,
  openHeaderMenu,
  PROFILE_LOGOUT_MESSAGE,
  waitForPath,
} from './support/account';
import { expectCleanRecord } from './support/browser';
import type { AdminOrder, RegisteredCustomer } from './support/cafe';
import { setUpJourney } from './support/journey';

const journey = setUpJourney();

/**
 * Longer than two periods of the detail's reload (2 s) and one of the watcher's poll (3 s): a
 * screen that was left, or a session that ended, would have asked for orders by then.
 */
const QUIET_MS = 4500;

const PHONE = '01066667777';
const PASSWORD = 'pour-over';
let customer: RegisteredCustomer;

beforeAll(async () => {
  customer = await journey.cafe.register('정하늘', '010-6666-7777', PASSWORD);
});

/** Every request for orders from here on, with whether it carried a token. */
function recordOrderRequests(page: Page): { sent: { path: string; token: boolean }[] } {
  const sent: { path: string; token: boolean }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/customer/orders')) return;
    sent.push({ path, token: request.headers().authorization !== undefined });
  });
  return { sent };
}

/** From the menu: the order list, then the order's row, on to its detail. */
async function openDetail(page: Page, order: AdminOrder): Promise<void> {
  await bottomTab(page, '내 주문').click();
  await visible(
    page
      .getByRole('button')
      .filter({ has: page.getByText(`#${order.orderNumber}`, { exact: true }) }),
  ).click();
  await waitForPath(page, `/order/${order.id}`);
  await waitForText(page, `주문 #${order.orderNumber}`);
}

/** Screens in the page, shown or kept hidden under another: each copy of the tabs has its bar. */
async function copiesOfTheTabs(page: Page): Promise<number> {
  return page.getByRole('tab', { includeHidden: true }).filter({ hasText: /메뉴$/ }).count();
}

/** Whether the detail of this order is still anywhere in the page, shown or not. */
async function detailInPage(page: Page, order: AdminOrder): Promise<boolean> {
  return (await page.getByText(`주문 #${order.orderNumber}`, { exact: true }).count()) > 0;
}

/** Every path the page shows from now on, in order. */
function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

afterEach(async () => {
  if (journey.session) await expectCleanRecord(journey.session);
  await journey.session?.context.close();
  journey.session = undefined;
});

async function signedIn(): Promise<Page> {
  journey.session = await openWithServer(journey.browser, journey.cafe);
  const { page } = journey.session;
  await signIn(page, PHONE, PASSWORD);
  await waitForMenu(page);
  return page;
}

it('signs out from the detail header menu onto the login screen; no order is asked for after', async () => {
  const order = await journey.cafe.placeOrder(customer.token, '아메리카노');
  const page = await signedIn();
  await openDetail(page, order);

  await openHeaderMenu(page);
  await headerMenuEntry(page, '로그아웃').click();
  await expectHeaderLogoutDialog(page);
  await acceptDialog(page, '로그아웃');
  await expectLoginWithRemembered(page, PHONE);

  const requests = recordOrderRequests(page);
  await page.waitForTimeout(QUIET_MS);
  expect(requests.sent).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/login');
  await expect(detailInPage(page, order)).resolves.toBe(false);
  await expect(copiesOfTheTabs(page)).resolves.toBe(0);
});

it('goes home and to a tab from the detail in the one tab layout, and the detail stops', async () => {
  const first = await journey.cafe.placeOrder(customer.token, '카페라떼');
  const second = await journey.cafe.placeOrder(customer.token, '버터 스콘');
  const page = await signedIn();

  await openDetail(page, first);
  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForMenu(page);
  await waitForPath(page, '/');
  const afterHome = recordOrderRequests(page);
  await expect(copiesOfTheTabs(page)).resolves.toBe(1);
  await expect(detailInPage(page, first)).resolves.toBe(false);

  // The header menu's entries do the same.
  await openDetail(page, second);
  await openHeaderMenu(page);
  await headerMenuEntry(page, '결제방법').click();
  await waitForPath(page, '/payment');
  await waitForText(page, '결제 계좌 안내');
  const afterTab = recordOrderRequests(page);
  await expect(copiesOfTheTabs(page)).resolves.toBe(1);
  await expect(detailInPage(page, second)).resolves.toBe(false);

  await page.waitForTimeout(QUIET_MS);
  const detailLoads = (sent: { path: string }[], order: AdminOrder) =>
    sent.filter((request) => request.path === `/api/customer/orders/${order.id}`);
  // Neither detail asks for its order again once it was left.
  expect(detailLoads(afterHome.sent, first)).toEqual([]);
  expect(detailLoads(afterTab.sent, second)).toEqual([]);
});

it('stays signed in after a one-tap sign-in made while the profile sign-out is finishing', async () => {
  const page = await signedIn();
  await bottomTab(page, '내 정보').click();
  await button(page, '🚪 로그아웃 ›').click();
  await expectDialog(page, '로그아웃', PROFILE_LOGOUT_MESSAGE);

  // Taps the remembered account the moment the login screen offers it, inside the page, so the
  // sign-in is under way well before the sign-out has finished its wait.
  const oneTapLabel = `🔓 저장된 계정으로 로그인 (${PHONE})`;
  const tapped = page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const tap = () => {
          const target = [...document.querySelectorAll('[role="button"]')].find(
            (element) => element.textContent === label,
          );
          if (!target) return false;
          (target as HTMLElement).click();
          resolve(performance.now());
          return true;
        };
        const watcher = new MutationObserver(() => {
          if (tap()) watcher.disconnect();
        });
        watcher.observe(document.body, { childList: true, subtree: true });
      }),
    oneTapLabel,
  );
  const paths = recordPaths(page);
  await acceptDialog(page, '로그아웃');
  await tapped;

  await waitForMenu(page);
  await waitForPath(page, '/');
  // Long past the sign-out's own end: nothing sends the customer back.
  await page.waitForTimeout(1000);
  const home = paths.indexOf('/', paths.indexOf('/login'));
  expect(home).toBeGreaterThan(0);
  expect(paths.slice(home)).toEqual(['/']);
  await expect(oneTapButton(page, PHONE).count()).resolves.toBe(0);
  await waitForMenu(page);
});
