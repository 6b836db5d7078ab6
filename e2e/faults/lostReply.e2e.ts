/**
 * A lost reply: the café makes the order, then the connection drops before its answer reaches
 * the phone, as a tunnel that resets at the wrong moment does. The customer sees "주문 실패" and
 * presses "주문 접수" again; that retry names the same checkout, so it lands on the one order the
 * café made instead of making a second.
 */
import type { Request } from 'playwright-core';

import {
  acceptDialog,
  button,
  cartBar,
  checkoutFooter,
  menuCard,
  pickerConfirm,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  waitForText,
} from '../support/app';
import { waitForPath } from '../support/account';
import { expectCleanRecord } from '../support/browser';
import {
  apiRequest,
  connectionMessage,
  expectDialogMessage,
  serveUntilCleared,
} from '../support/faults';
import { setUpJourney } from '../support/journey';

const journey = setUpJourney();

it('orders once when the first reply is lost and the customer tries again', async () => {
  const { cafe } = journey;
  const customer = { name: '윤하린', phone: '010-7070-8080', password: 'harin-7070' };
  await cafe.register(customer.name, customer.phone, customer.password);
  journey.session = await signedInAtMenu(journey.browser, cafe, customer);
  const { page } = journey.session;
  const sent: Request[] = [];
  const isOrder = apiRequest(cafe, 'POST', '/api/orders');
  page.on('request', (request) => {
    if (isOrder(request)) sent.push(request);
  });

  await menuCard(page, '아메리카노').click();
  await pickerConfirm(page).click();
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await cartBar(page).click();
  const footer = checkoutFooter(page);
  await footer.getByLabel('요청사항 (선택)', { exact: true }).fill('따뜻하게 데워 주세요');

  // Until cleared: Chromium itself sends a POST again when a kept-alive connection drops before
  // the reply, and that resend must meet the same fate for the customer to see the failure. It
  // carries the same key, so it cannot make a second order either.
  await serveUntilCleared(cafe, '/api/orders', { kind: 'lost' }, 'POST');
  await button(footer, '주문 접수').click();
  await expectDialogMessage(page, '주문 실패', connectionMessage(cafe.apiUrl));
  await cafe.admin.clearFaults();
  await acceptDialog(page);
  // The café has the order, though the phone never heard of it.
  const made = await cafe.admin.listOrders();
  expect(made).toHaveLength(1);

  await button(footer, '주문 접수').click();
  await waitForPath(page, `/order/${made[0]?.id}`);
  await waitForText(page, `주문 #${made[0]?.orderNumber}`);
  await waitForText(page, '📝 따뜻하게 데워 주세요');

  await expect(cafe.admin.listOrders()).resolves.toHaveLength(1);
  const keys = sent.map((request) => request.headers()['idempotency-key']);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(new Set(keys).size).toBe(1);
  await expectCleanRecord(journey.session);
});
