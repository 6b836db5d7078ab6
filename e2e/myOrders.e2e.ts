/**
 * The order list: current and past orders in their tabs, the header menu's way in, deleting one
 * past order, and deleting all of them while the café fails one of the deletions.
 */
import type { Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  expectDialog,
  openWithServer,
  SCREEN_TIMEOUT_MS,
  signIn,
  text,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import {
  dialogButtonTexts,
  headerMenuEntry,
  isPath,
  nextReply,
  openHeaderMenu,
  ordersTab,
  waitForPath,
} from './support/account';
import { expectCleanRecord } from './support/browser';
import { setUpJourney } from './support/journey';
import type { AdminOrder } from './support/cafe';

const journey = setUpJourney();

/** The order numbers of the listed rows, top to bottom. */
async function listedNumbers(page: Page): Promise<string[]> {
  return visible(page.getByText(/^#\d+$/)).allTextContents();
}

/** An order's card in the list: its content opens the detail, its delete button is beside it. */
function card(page: Page, order: AdminOrder) {
  return visible(page.getByRole('group', { name: `주문 #${order.orderNumber}`, exact: true }));
}

function row(page: Page, order: AdminOrder) {
  return card(page, order)
    .getByRole('button')
    .filter({ has: page.getByText(`#${order.orderNumber}`, { exact: true }) });
}

/** Waits until the list shows exactly these orders, in this order. */
async function waitForRows(page: Page, orders: AdminOrder[]): Promise<void> {
  const wanted = orders.map((order) => `#${order.orderNumber}`);
  await page.waitForFunction(
    (numbers) => {
      const shown = [...document.querySelectorAll('div[dir="auto"]')]
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => element.textContent ?? '')
        .filter((content) => /^#\d+$/.test(content));
      return JSON.stringify(shown) === JSON.stringify(numbers);
    },
    wanted,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  await expect(listedNumbers(page)).resolves.toEqual(wanted);
}

const listPath = '/api/customer/orders';

/**
 * Waits for three replies to the list of all orders. The list screen and the order watcher each
 * ask every 3 s, so three replies in a row include at least one of the screen's own reloads.
 */
async function waitForReloads(page: Page): Promise<void> {
  for (let seen = 0; seen < 3; seen += 1) await nextReply(page, 'GET', listPath);
}

it('lists current and past orders and deletes past ones, one failing', async () => {
  const customer = await journey.cafe.register('이서연', '010-2222-3333', 'latte2024');
  const pending = await journey.cafe.placeOrder(customer.token, '아메리카노');
  const preparing = await journey.cafe.placeOrder(customer.token, '카페라떼', 2);
  const scone = await journey.cafe.placeOrder(customer.token, '버터 스콘');
  const lemonade = await journey.cafe.placeOrder(customer.token, '레몬 에이드');
  const espresso = await journey.cafe.placeOrder(customer.token, '에스프레소');
  await journey.cafe.admin.setStatus(preparing.id, 'preparing');
  await journey.cafe.admin.setStatus(scone.id, 'done');
  await journey.cafe.admin.setStatus(lemonade.id, 'canceled');
  await journey.cafe.admin.setStatus(espresso.id, 'done');

  journey.session = await openWithServer(journey.browser, journey.cafe);
  const { page } = journey.session;
  await signIn(page, '01022223333', 'latte2024');
  await waitForMenu(page);

  // The header menu's "주문상세" opens the list on its current orders, newest first.
  await openHeaderMenu(page);
  await headerMenuEntry(page, '주문상세').click();
  await waitForPath(page, '/my-orders', '?tab=active');
  await waitForRows(page, [preparing, pending]);
  await expect(row(page, pending).textContent()).resolves.toContain('주문 접수');
  await expect(row(page, preparing).textContent()).resolves.toContain('카페라떼 × 2');
  await expect(row(page, preparing).textContent()).resolves.toContain('제조중');
  // Current orders cannot be deleted.
  await expect(button(page, '🗑 삭제').count()).resolves.toBe(0);
  await expect(button(page, '🗑 전체 기록 삭제').count()).resolves.toBe(0);

  // Past orders: done and canceled, each with its delete button, and the bulk button.
  await ordersTab(page, '이전 주문').click();
  await waitForRows(page, [espresso, lemonade, scone]);
  await expect(row(page, lemonade).textContent()).resolves.toContain('취소');
  await expect(row(page, scone).textContent()).resolves.toContain('완료');
  await expect(button(page, '🗑 삭제').count()).resolves.toBe(3);
  await expect(button(page, '🗑 전체 기록 삭제').count()).resolves.toBe(1);

  // A row opens its order; back again, the past tab is still the one shown.
  await row(page, lemonade).click();
  await waitForPath(page, `/order/${lemonade.id}`);
  await waitForText(page, `주문 #${lemonade.orderNumber}`);
  await page.goBack();
  await waitForPath(page, '/my-orders');
  await waitForRows(page, [espresso, lemonade, scone]);

  // One order: "아니오" keeps it, and the delete button never opens the detail.
  const deleteScone = () => card(page, scone).getByRole('button', { name: '🗑 삭제', exact: true });
  await deleteScone().click();
  let shown = await expectDialog(
    page,
    '주문 기록 삭제',
    `주문 #${scone.orderNumber}을(를) 내 기록에서 삭제합니다.\n계속하시겠습니까?`,
  );
  await expect(dialogButtonTexts(shown)).resolves.toEqual(['아니오', '삭제']);
  await acceptDialog(page, '아니오');
  await waitForPath(page, '/my-orders');
  await expect(listedNumbers(page)).resolves.toContain(`#${scone.orderNumber}`);

  const deleted = page.waitForResponse(isPath('DELETE', `${listPath}/${scone.id}`), {
    timeout: SCREEN_TIMEOUT_MS,
  });
  await deleteScone().click();
  await expectDialog(page, '주문 기록 삭제');
  await acceptDialog(page, '삭제');
  await expect(deleted.then((reply) => reply.status())).resolves.toBe(200);
  await waitForRows(page, [espresso, lemonade]);

  // All the rest, while the café fails the deletion of one of them.
  await journey.cafe.admin.failNext(`${listPath}/${espresso.id}`, {
    method: 'DELETE',
    status: 500,
    body: { ok: false, error: '서버 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.' },
  });
  await button(page, '🗑 전체 기록 삭제').click();
  shown = await expectDialog(
    page,
    '전체 기록 삭제',
    '이전 주문 2건을 모두 삭제합니다.\n계속하시겠습니까?',
  );
  await expect(dialogButtonTexts(shown)).resolves.toEqual(['아니오', '모두 삭제']);
  await acceptDialog(page, '모두 삭제');
  await expectDialog(page, '일부 실패', '1건 삭제에 실패했습니다.');
  await acceptDialog(page);

  // The reload after the failure brings back the order the café still has.
  await waitForRows(page, [espresso]);
  await waitForReloads(page);
  await expect(listedNumbers(page)).resolves.toEqual([`#${espresso.orderNumber}`]);
  expect(
    (await journey.cafe.admin.listOrders()).map((order) => [
      order.orderNumber,
      order.hiddenByCustomer,
    ]),
  ).toEqual([
    [espresso.orderNumber, false],
    [lemonade.orderNumber, true],
    [scone.orderNumber, true],
    [preparing.orderNumber, false],
    [pending.orderNumber, false],
  ]);

  // The current orders were never touched.
  await ordersTab(page, '진행중').click();
  await waitForRows(page, [preparing, pending]);
  await expect(text(page, '진행중인 주문이 없습니다.').count()).resolves.toBe(0);

  await expectCleanRecord(journey.session);
});
