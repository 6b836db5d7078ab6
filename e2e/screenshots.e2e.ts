/**
 * Pictures of every screen and sheet for the README, taken at a phone's size along one
 * customer's way through the app. They document the app; nothing compares them. They go to an
 * ignored folder unless E2E_SCREENSHOT_DIR names another (`npm run screenshots` names
 * docs/screenshots). The clock and the server's address are fixed, so a rerun of an unchanged
 * app draws the same pixels.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  cartBar,
  checkoutFooter,
  checkoutSheet,
  choiceChip,
  expectDialog,
  menuCard,
  nextWatcherPoll,
  pickerConfirm,
  READY_TITLE,
  SCREEN_TIMEOUT_MS,
  text,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import { bottomTab, openHeaderMenu, ordersTab, waitForPath } from './support/account';
import { expectCleanRecord, openSession } from './support/browser';
import { setUpJourney } from './support/journey';
import { defaultApiUrl } from './support/cafe';

const OUT_DIR =
  process.env.E2E_SCREENSHOT_DIR ?? join(__dirname, '..', 'test-results', 'screenshots');

/** A weekday afternoon in Seoul: the café's and the page's clock, for orders and pickup slots. */
const SHOWN_NOW = Date.parse('2026-05-15T14:02:00+09:00');
/** The address on screen: the demo's, whatever port this run's café got. */
const SHOWN_SERVER = 'http://127.0.0.1:8090';

const journey = setUpJourney({ now: () => SHOWN_NOW });

beforeAll(() => {
  mkdirSync(OUT_DIR, { recursive: true });
});

function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Texts on screen that their own box cuts off: a box that hides its overflow while its text
 * needs more room than it got (a label squeezed by its bar, a line cut at the bottom).
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir="auto"], span[dir="auto"]'))
      .filter((element) => {
        const box = element as HTMLElement;
        if (box.offsetParent === null || !box.textContent) return false;
        const style = getComputedStyle(box);
        const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        return (
          hides &&
          (box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1)
        );
      })
      .map((element) => element.textContent ?? ''),
  );
}

/** What `shoot` found cut off, by picture. */
const clipped: Record<string, string[]> = {};

/**
 * Waits until the fonts are in, no finite animation runs (sheets slide, dialogs fade; spinners
 * spin for ever and do not count) and `steady` has stopped moving, then saves the page.
 */
async function shoot(page: Page, name: string, steady?: Locator): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  if (steady) {
    let last = '';
    for (;;) {
      const box = JSON.stringify(await steady.boundingBox());
      if (box === last) break;
      last = box;
      await nextFrames(page);
    }
  }
  await nextFrames(page);
  const cut = await clippedTexts(page);
  if (cut.length > 0) clipped[name] = cut;
  // Spinners spin for ever; stopped, they are drawn the same on every run.
  await page.screenshot({
    path: join(OUT_DIR, `${name}.png`),
    caret: 'hide',
    animations: 'disabled',
  });
}

it('takes a picture of every screen and sheet', async () => {
  const customer = await journey.cafe.register('한지민', '010-7777-8888', 'cafe-pw1');
  // Orders of the customer's, so that both order lists have something to show.
  const earlier = await journey.cafe.placeOrder(customer.token, '카페라떼', 2);
  const cake = await journey.cafe.placeOrder(customer.token, '뉴욕 치즈케이크');
  const tea = await journey.cafe.placeOrder(customer.token, '얼그레이 티');
  await journey.cafe.placeOrder(customer.token, '버터 스콘', 2);
  await journey.cafe.admin.setStatus(earlier.id, 'done');
  await journey.cafe.admin.setStatus(cake.id, 'canceled');
  await journey.cafe.admin.setStatus(tea.id, 'preparing');

  // The first start: the built-in default does not answer, so the app asks for the address.
  journey.session = await openSession(
    journey.browser,
    [...journey.cafe.origins, defaultApiUrl()],
    {},
    { aliases: { [SHOWN_SERVER]: journey.cafe.apiUrl } },
  );
  const { page } = journey.session;
  await journey.session.context.clock.setFixedTime(SHOWN_NOW);
  await page.goto(journey.cafe.appUrl);
  await waitForText(page, '카페 서버 연결');
  // The page names its language, so that a screen reader picks a Korean voice.
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('ko');
  await visible(page.getByRole('textbox')).fill(SHOWN_SERVER);
  await waitForText(page, `저장될 주소: ${SHOWN_SERVER}`);
  await shoot(page, 'server-setup');

  await button(page, '저장하고 시작').click();
  await waitForPath(page, '/login');
  await waitForText(page, `서버: ${SHOWN_SERVER} (변경)`);
  await shoot(page, 'login');

  await visible(page.getByRole('link', { name: '회원가입', exact: true })).click();
  await waitForText(page, '주문하려면 계정이 필요합니다.');
  await shoot(page, 'register');
  await page.goBack();
  await waitForPath(page, '/login');

  // Signs in through the form; the account was made beforehand to own the orders above.
  await visible(page.getByPlaceholder('010-1234-5678', { exact: true })).fill('01077778888');
  await visible(page.getByPlaceholder('비밀번호', { exact: true })).fill('cafe-pw1');
  await button(page, '로그인').click();
  await waitForMenu(page);
  await shoot(page, 'menu');

  await menuCard(page, '아메리카노').click();
  await waitForText(page, '수량');
  await choiceChip(page, 'ICE').click();
  await choiceChip(page, '샷 추가 +500').click();
  // Pressing a chip low in the sheet scrolled it; the picture starts at the menu's name.
  await visible(
    page.getByRole('heading', { name: '아메리카노', exact: true }),
  ).scrollIntoViewIfNeeded();
  await shoot(page, 'option-picker', pickerConfirm(page));
  await pickerConfirm(page).click();
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

  await cartBar(page).click();
  const sheet = checkoutSheet(page);
  await sheet.getByText('픽업 시간 선택', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await sheet.getByRole('radio').nth(1).click();
  await checkoutFooter(page)
    .getByLabel('요청사항 (선택)', { exact: true })
    .fill('얼음은 적게 부탁드려요');
  // Clicking a slot while the sheet is still settling can scroll the row to that chip; the picture
  // always starts the row at its first slot.
  await sheet
    .getByRole('radio')
    .first()
    .evaluate((chip) => {
      let row = chip.parentElement;
      while (row !== null && row.scrollWidth <= row.clientWidth) row = row.parentElement;
      if (row !== null) row.scrollLeft = 0;
    });
  await shoot(page, 'checkout', checkoutFooter(page));
  await button(checkoutFooter(page), '주문 접수').click();

  await page.waitForURL(/\/order\/\d+$/, { timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('checkout-footer').waitFor({ state: 'hidden' });
  await waitForText(page, '💳 계좌이체로 결제');
  await shoot(page, 'order-detail');

  await openHeaderMenu(page);
  await shoot(page, 'header-menu');
  await button(page, '닫기').click();
  await text(page, '진행중인 내 주문 확인').waitFor({
    state: 'hidden',
    timeout: SCREEN_TIMEOUT_MS,
  });

  // The café finishes the new order: the ready dialog over the detail screen.
  const placed = (await journey.cafe.admin.listOrders())[0];
  if (placed === undefined) throw new Error('the order did not reach the café');
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === placed.id));
  await journey.cafe.admin.setStatus(placed.id, 'done');
  await expectDialog(page, READY_TITLE);
  await shoot(page, 'ready-dialog');
  // Announced once, by whichever of the detail screen and the background watcher saw it first.
  await acceptDialog(page);

  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForMenu(page);
  await bottomTab(page, '내 주문').click();
  await waitForText(page, `#${tea.orderNumber}`);
  await shoot(page, 'my-orders-active');
  await ordersTab(page, '이전 주문').click();
  await waitForText(page, `#${earlier.orderNumber}`);
  await shoot(page, 'my-orders-past');

  // A finished order's detail, with the button that puts it back into the cart.
  await visible(
    page
      .getByRole('button')
      .filter({ has: page.getByText(`#${earlier.orderNumber}`, { exact: true }) }),
  ).click();
  await waitForText(page, '✅ 준비 완료! 카운터에서 픽업해주세요.');
  await button(page, '🔁 같은 메뉴 다시 담기').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await shoot(page, 'order-detail-done');
  await page.goBack();
  await waitForText(page, `#${earlier.orderNumber}`);

  await bottomTab(page, '결제').click();
  await waitForPath(page, '/payment');
  await shoot(page, 'payment');

  await bottomTab(page, '내 정보').click();
  await waitForText(page, '한지민');
  await shoot(page, 'profile');
  await button(page, '🔒 비밀번호 변경 ›').click();
  await waitForText(page, '새 비밀번호 (4자 이상)');
  await shoot(page, 'password-sheet', button(page, '변경'));

  expect(clipped).toEqual({});
  await expectCleanRecord(journey.session);
});
