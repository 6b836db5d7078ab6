/**
 * A regular's ways back to the same order: a finished order put back into the cart in one tap at
 * today's prices, without what the café has sold out, and a cart (with its note and pickup time)
 * that a reload in the middle of checkout does not lose, kept for its own customer only.
 */
import type { Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  cartBar,
  checkoutFooter,
  checkoutSheet,
  expectDialog,
  menuCard,
  pickerConfirm,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  signIn,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import {
  bottomTab,
  expectHeaderLogoutDialog,
  nextReply,
  ordersTab,
  waitForPath,
} from './support/account';
import { accessibilityProblems } from './support/axe';
import { expectCleanRecord } from './support/browser';
import type { Cafe } from './support/cafe';
import { setUpJourney } from './support/journey';

const journey = setUpJourney();

const REGULAR = { name: '정하늘', phone: '010-3131-4242', password: 'regular-31' };
const OTHER = { name: '오세린', phone: '010-5151-6262', password: 'other-5151' };

type Line = { menu: string; quantity: number; choices?: string[] };

/**
 * Places an order through the API by names: the named choices, and the first choice of every
 * required group that none of them belongs to.
 */
async function orderByNames(cafe: Cafe, token: string, lines: Line[]) {
  type SeedMenu = {
    id: number;
    name: string;
    options: { id: number; required: boolean; choices: { id: number; name: string }[] }[];
  };
  const menus = ((await cafe.call('/api/menus')).json as { menus: SeedMenu[] }).menus;
  const items = lines.map((line) => {
    const menu = menus.find((candidate) => candidate.name === line.menu);
    if (!menu) throw new Error(`no menu ${line.menu}`);
    const choices = menu.options.flatMap((option) => {
      const named = option.choices.filter((c) => line.choices?.includes(c.name));
      const chosen = named.length === 0 && option.required ? option.choices.slice(0, 1) : named;
      return chosen.map((choice) => ({ optionId: option.id, choiceId: choice.id }));
    });
    return { menuId: menu.id, quantity: line.quantity, choices };
  });
  const reply = await cafe.call('/api/orders', { token, body: { items } });
  if (reply.status !== 201) throw new Error(`order answered ${reply.status}: ${reply.text}`);
  return (reply.json as { order: { id: number; orderNumber: number; total: number } }).order;
}

/** The texts of the open checkout's lines: name, choices, price × quantity. */
async function checkoutLines(page: Page): Promise<string[]> {
  const sheet = checkoutSheet(page);
  await sheet.getByText('픽업 시간 선택', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return sheet.getByRole('button', { name: '삭제', exact: true }).evaluateAll((removes) =>
    removes.map((remove) => {
      // The line is the row that holds both its texts and its controls.
      let line = remove.parentElement;
      while (line && !line.textContent?.includes('×')) line = line.parentElement;
      const texts = [...(line?.querySelectorAll('div[dir="auto"]') ?? [])]
        .map((element) => element.textContent ?? '')
        .filter((content) => content !== '' && content !== '삭제');
      // Up to the price line; the stepper's texts follow it.
      const price = texts.findIndex((content) => content.includes('원 ×'));
      return texts.slice(0, price + 1).join(' / ');
    }),
  );
}

function memoField(page: Page) {
  return checkoutFooter(page).getByLabel('요청사항 (선택)', { exact: true });
}

/** The clock time on the chosen slot chip (its "n분 후" moves with the clock). */
function chosenSlot(page: Page) {
  return checkoutSheet(page).locator('[role="radio"][aria-checked="true"] div[dir="auto"]').first();
}

/** A tap on the dimmed backdrop above the sheet. */
async function closeCheckout(page: Page) {
  await visible(page.getByRole('button', { name: '닫기', exact: true }))
    .first()
    .click({ position: { x: 10, y: 10 } });
  await checkoutFooter(page).waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
}

/** From the tabs: 내 주문 → 이전 주문 → the order's row, until its detail shows. */
async function openPastOrder(page: Page, orderNumber: number) {
  await bottomTab(page, '내 주문').click();
  await ordersTab(page, '이전 주문').click();
  await visible(
    page.getByRole('button').filter({ has: page.getByText(`#${orderNumber}`, { exact: true }) }),
  ).click();
  await waitForText(page, `주문 #${orderNumber}`);
}

async function signOut(page: Page) {
  await button(page, '🚪 로그아웃').click();
  await expectHeaderLogoutDialog(page);
  await acceptDialog(page, '로그아웃');
  await waitForPath(page, '/login');
}

it('puts a finished order back into the cart at today’s prices, without what is sold out', async () => {
  const { cafe } = journey;
  const regular = await cafe.register(REGULAR.name, REGULAR.phone, REGULAR.password);
  const past = await orderByNames(cafe, regular.token, [
    { menu: '아메리카노', quantity: 2, choices: ['ICE', '샷 추가'] },
    { menu: '버터 스콘', quantity: 1 },
  ]);
  expect(past.total).toBe((4500 + 500) * 2 + 3500);
  await cafe.admin.setStatus(past.id, 'done');
  // Since then the café raised the americano's price and sold out of scones.
  await cafe.admin.setMenu('아메리카노', { price: 4800 });
  await cafe.admin.setMenu('버터 스콘', { available: false });

  journey.session = await signedInAtMenu(journey.browser, cafe, REGULAR);
  const { page } = journey.session;
  await openPastOrder(page, past.orderNumber);
  await waitForText(page, '✅ 준비 완료! 카운터에서 픽업해주세요.');

  await expect(accessibilityProblems(page)).resolves.toEqual([]);

  await button(page, '🔁 같은 메뉴 다시 담기').click();
  await expectDialog(page, '같은 메뉴 다시 담기', '지금 주문할 수 없어 빼고 담았습니다: 버터 스콘');
  await expect(accessibilityProblems(page)).resolves.toEqual([]);
  await acceptDialog(page);
  await waitForMenu(page);
  await waitForPath(page, '/');
  await expect(cartBar(page).textContent()).resolves.toBe('2장바구니 · 주문하기10,600원');

  await cartBar(page).click();
  await expect(checkoutLines(page)).resolves.toEqual([
    '아메리카노 / ICE · 하우스 블렌드 (고소한 맛) · 레귤러 · 샷 추가 / 5,300원 × 2',
  ]);
  await button(checkoutFooter(page), '주문 접수').click();
  await page.waitForURL(/\/order\/\d+$/, { timeout: SCREEN_TIMEOUT_MS });
  const [placed] = await cafe.admin.listOrders();
  expect(placed).toMatchObject({
    total: 10_600,
    items: [
      {
        menuName: '아메리카노',
        quantity: 2,
        choices: [
          { choiceName: 'ICE' },
          { choiceName: '하우스 블렌드 (고소한 맛)' },
          { choiceName: '레귤러' },
          { choiceName: '샷 추가' },
        ],
      },
    ],
  });

  // With nothing left that the café makes today, the cart stays as it was.
  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForMenu(page);
  await openPastOrder(page, past.orderNumber);
  await cafe.admin.setMenu('아메리카노', { available: false });
  await button(page, '🔁 같은 메뉴 다시 담기').click();
  await expectDialog(
    page,
    '같은 메뉴 다시 담기',
    '지금 주문할 수 있는 메뉴가 없어 담지 못했습니다: 아메리카노 (ICE · 하우스 블렌드 (고소한 맛) · 레귤러 · 샷 추가), 버터 스콘',
  );
  await acceptDialog(page);
  await waitForText(page, `주문 #${past.orderNumber}`);
  await cafe.admin.setMenu('아메리카노', { available: true, price: 4500 });
  await cafe.admin.setMenu('버터 스콘', { available: true });

  await expectCleanRecord(journey.session);
});

it('keeps the cart, the note and the pickup time through a reload, for its own customer only', async () => {
  const { cafe } = journey;
  await cafe.register(OTHER.name, OTHER.phone, OTHER.password);
  const page = journey.session!.page;
  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForMenu(page);
  await expect(cartBar(page).count()).resolves.toBe(0);

  await menuCard(page, '에스프레소').click();
  await pickerConfirm(page).click();
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await cartBar(page).click();
  await checkoutSheet(page).getByRole('radio').nth(1).click();
  const slot = await chosenSlot(page).textContent();
  await memoField(page).fill('종이컵에 주세요');

  // The app goes away in the middle of checkout, as Android ends it in the background.
  await page.reload();
  await waitForMenu(page);
  await expect(cartBar(page).textContent()).resolves.toBe('1장바구니 · 주문하기3,500원');
  await cartBar(page).click();
  await expect(checkoutLines(page)).resolves.toEqual(['에스프레소 / 3,500원 × 1']);
  await expect(memoField(page).inputValue()).resolves.toBe('종이컵에 주세요');
  await expect(chosenSlot(page).textContent()).resolves.toBe(slot);
  await closeCheckout(page);

  // Another customer on the same phone starts with an empty cart, also once the menu has loaded
  // and a status poll has come after it.
  await signOut(page);
  await signIn(page, OTHER.phone, OTHER.password);
  await waitForMenu(page);
  await nextReply(page, 'GET', '/api/public/shop-status');
  await expect(cartBar(page).count()).resolves.toBe(0);
  await signOut(page);

  // The first one gets theirs back.
  await signIn(page, REGULAR.phone, REGULAR.password);
  await waitForMenu(page);
  await expect(cartBar(page).textContent()).resolves.toBe('1장바구니 · 주문하기3,500원');
  await cartBar(page).click();
  await expect(memoField(page).inputValue()).resolves.toBe('종이컵에 주세요');

  // A placed order empties it, also for the next start.
  await button(checkoutFooter(page), '주문 접수').click();
  await page.waitForURL(/\/order\/\d+$/, { timeout: SCREEN_TIMEOUT_MS });
  await page.reload();
  await waitForText(page, '💳 계좌이체로 결제');
  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForMenu(page);
  await nextReply(page, 'GET', '/api/public/shop-status');
  await expect(cartBar(page).count()).resolves.toBe(0);

  await expectCleanRecord(journey.session!);
});
