/**
 * Order to ready: a customer configures a drink, fills a cart, orders for a chosen pickup time
 * with a note, and follows the order on its detail screen while the café prepares and finishes it,
 * told once each time it is done although the background watcher sees it too.
 */

import type { Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  cartBar,
  checkoutFooter,
  checkoutSheet,
  categoryTab,
  choiceChip,
  dialog,
  eventually,
  expectDialog,
  menuCard,
  nextWatcherPoll,
  pickerConfirm,
  READY_PATTERN_IN_BROWSER,
  READY_TITLE,
  readyMessage,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  text,
  waitForText,
} from './support/app';
import { expectCleanRecord, recorded } from './support/browser';
import { setUpJourney } from './support/journey';

const journey = setUpJourney();

/** The next reply to the order detail's reload of this order. */
async function nextDetailLoad(page: Page, id: number): Promise<void> {
  await page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname === `/api/customer/orders/${id}`,
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

const seoulTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Seoul',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const AMERICANO_CHOICES =
  'ICE · 하우스 블렌드 (고소한 맛) · 레귤러 · 얼음 적게 · 샷 추가 · 바닐라 시럽';
const NOTE = '시럽은 따로 담아 주세요';

it('orders a configured drink and signals preparing and ready on the detail screen', async () => {
  const customer = { name: '이서연', phone: '010-2222-3333', password: 'latte2024' };
  await journey.cafe.register(customer.name, customer.phone, customer.password);
  journey.session = await signedInAtMenu(journey.browser, journey.cafe, customer);
  const { page } = journey.session;

  // An americano: a required single option changed, an optional one and two of a multiple one.
  await menuCard(page, '아메리카노').click();
  await waitForText(page, '수량');
  await expect(pickerConfirm(page).textContent()).resolves.toBe('4,500원 · 담기');
  await choiceChip(page, 'ICE').click();
  await choiceChip(page, '얼음 적게').click();
  await choiceChip(page, '샷 추가 +500').click();
  await choiceChip(page, '바닐라 시럽 +500').click();
  await expect(pickerConfirm(page).textContent()).resolves.toBe('5,500원 · 담기');
  await button(page, '＋').click();
  await expect(pickerConfirm(page).textContent()).resolves.toBe('11,000원 · 담기');
  await pickerConfirm(page).click();
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await expect(cartBar(page).textContent()).resolves.toBe('2장바구니 · 주문하기11,000원');

  // Two more lines from other categories; one of them is taken out again at checkout.
  await categoryTab(page, '디저트').click();
  await menuCard(page, '버터 스콘').click();
  await expect(pickerConfirm(page).textContent()).resolves.toBe('3,500원 · 담기');
  await pickerConfirm(page).click();
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await categoryTab(page, '티·에이드').click();
  await menuCard(page, '레몬 에이드').click();
  await pickerConfirm(page).click();
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await expect(cartBar(page).textContent()).resolves.toBe('4장바구니 · 주문하기20,000원');

  await cartBar(page).click();
  const sheet = checkoutSheet(page);
  const footer = checkoutFooter(page);
  await sheet.getByText('픽업 시간 선택', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect(sheet.getByText(AMERICANO_CHOICES, { exact: true }).count()).resolves.toBe(1);
  await expect(sheet.getByText('5,500원 × 2', { exact: true }).count()).resolves.toBe(1);
  await expect(sheet.getByText('레몬 에이드', { exact: true }).count()).resolves.toBe(1);
  await expect(footer.getByText('20,000원', { exact: true }).count()).resolves.toBe(1);
  await button(sheet, '삭제').nth(2).click();
  await sheet.getByText('레몬 에이드', { exact: true }).waitFor({ state: 'detached' });
  await button(sheet, '＋').nth(1).click();
  await sheet.getByText('3,500원 × 2', { exact: true }).waitFor();
  await expect(footer.getByText('18,000원', { exact: true }).count()).resolves.toBe(1);

  // The third pickup slot, and a note.
  const slots = sheet.getByRole('radio');
  await expect(slots.count()).resolves.toBe(16);
  const thirdSlot = slots.nth(2);
  const thirdLabel = (await thirdSlot.locator('div[dir="auto"]').first().textContent()) ?? '';
  expect(thirdLabel).toMatch(/^(내일 )?\d{2}:\d{2}$/);
  await thirdSlot.click();
  await footer.getByLabel('요청사항 (선택)', { exact: true }).fill(NOTE);
  await button(footer, '주문 접수').click();

  // The detail screen of the new order.
  await page.waitForURL(/\/order\/1$/, { timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('checkout-footer').waitFor({ state: 'hidden' });
  await waitForText(page, '주문 #1');
  // The status pill and the current stage carry the same words.
  await expect(text(page, '주문 접수').count()).resolves.toBe(2);
  await waitForText(page, 'ℹ 주문이 접수되었습니다. 주문 취소는 카페 직원에게 문의해주세요.');
  await waitForText(page, AMERICANO_CHOICES);
  await waitForText(page, `📝 ${NOTE}`);
  await waitForText(page, '💳 계좌이체로 결제');
  await expect(text(page, '2×').count()).resolves.toBe(2);
  await expect(text(page, '11,000원').count()).resolves.toBe(1);
  await expect(text(page, '7,000원').count()).resolves.toBe(1);
  await expect(text(page, /^🕒 픽업 /).count()).resolves.toBe(1);

  // What the café received.
  const [order] = await journey.cafe.admin.listOrders();
  expect(order).toMatchObject({
    orderNumber: 1,
    status: 'pending',
    total: 18000,
    memo: NOTE,
    items: [
      {
        menuName: '아메리카노',
        quantity: 2,
        lineTotal: 11000,
        choices: AMERICANO_CHOICES.split(' · ').map((name) =>
          expect.objectContaining({ choiceName: name }),
        ),
      },
      { menuName: '버터 스콘', quantity: 2, lineTotal: 7000, choices: [] },
    ],
  });
  expect(order?.pickupAt).toEqual(expect.any(Number));
  expect(thirdLabel.replace('내일 ', '')).toBe(seoulTime.format(order?.pickupAt ?? 0));
  await expect(recorded(page)).resolves.toEqual({ vibrations: [], plays: [] });

  // Preparing: one short vibration from the detail screen, nothing else.
  await journey.cafe.admin.setStatus(1, 'preparing');
  await eventually(async () => expect(await text(page, '제조중').count()).toBe(2));
  await expect(text(page, '주문 접수').count()).resolves.toBe(1);
  await eventually(async () => expect((await recorded(page)).vibrations).toEqual([300]));
  await expect(
    text(page, 'ℹ 주문이 접수되었습니다. 주문 취소는 카페 직원에게 문의해주세요.').count(),
  ).resolves.toBe(0);

  // The background watcher has seen the order in preparation too, yet the customer on the
  // detail is told once: whichever of the two notices the change first announces it.
  await nextWatcherPoll(page, (orders) =>
    orders.some((o) => o.id === 1 && o.status === 'preparing'),
  );
  await journey.cafe.admin.setStatus(1, 'done');
  await expectDialog(page, READY_TITLE, readyMessage(1));
  await acceptDialog(page, '확인');
  // Both have seen it done by the watcher's next poll and the detail's next load after it.
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === 1 && o.status === 'done'));
  await nextDetailLoad(page, 1);
  await expect(dialog(page).count()).resolves.toBe(0);
  await expect(recorded(page)).resolves.toEqual({
    vibrations: [300, READY_PATTERN_IN_BROWSER],
    plays: [expect.stringMatching(/ding.*\.wav$/)],
  });

  await waitForText(page, '✅ 준비 완료! 카운터에서 픽업해주세요.');
  await expect(text(page, '완료').count()).resolves.toBe(2);
  await expect(text(page, '💳 계좌이체로 결제').count()).resolves.toBe(0);

  // Back in preparation and done again: the detail signals each change, the second done once more.
  await journey.cafe.admin.setStatus(1, 'preparing');
  await eventually(async () =>
    expect((await recorded(page)).vibrations).toEqual([300, READY_PATTERN_IN_BROWSER, 300]),
  );
  await journey.cafe.admin.setStatus(1, 'done');
  await expectDialog(page, READY_TITLE, readyMessage(1));
  await acceptDialog(page, '확인');
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === 1 && o.status === 'done'));
  await nextWatcherPoll(page);
  await nextDetailLoad(page, 1);
  await expect(dialog(page).count()).resolves.toBe(0);
  await expect(recorded(page)).resolves.toEqual({
    vibrations: [300, READY_PATTERN_IN_BROWSER, 300, READY_PATTERN_IN_BROWSER],
    plays: [expect.stringMatching(/ding.*\.wav$/), expect.stringMatching(/ding.*\.wav$/)],
  });

  await expectCleanRecord(journey.session);
});
