/**
 * The café cancels an order: the customer is told once, with a short buzz and a dialog, wherever
 * they are: on the menu (the watcher notices) and on the order's detail (the detail or the
 * watcher, whichever notices first; never both).
 */
import {
  acceptDialog,
  dialog,
  expectDialog,
  nextWatcherPoll,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  text,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import { bottomTab, waitForPath } from './support/account';
import { expectCleanRecord, recorded } from './support/browser';
import type { AdminOrder } from './support/cafe';
import { settle } from './support/faults';
import { setUpJourney } from './support/journey';

// Both tests follow the same pattern: place an order through the café's API, wait until the
// watcher has polled it, cancel it at the café, then count dialogs and buzzes after further polls.
// They share one customer and one page. The second test continues in the session the first one
// leaves in `journey`, so they must run in this order.
jest.setTimeout(90_000);

const journey = setUpJourney();

const TITLE = '주문이 취소되었습니다';
const customer = { name: '오하린', phone: '010-6262-3131', password: 'harin-6262' };
/**
 * Lets the tests place orders directly at the café, without going through the checkout screens.
 */
let token: string;

function canceledMessage(order: AdminOrder): string {
  return `${order.orderNumber}번 주문이 카페 사정으로 취소되었습니다. 자세한 내용은 카페에 문의해 주세요.`;
}

beforeAll(async () => {
  token = (await journey.cafe.register(customer.name, customer.phone, customer.password)).token;
});

it('tells a cancellation once while the customer is on the menu', async () => {
  const { cafe } = journey;
  journey.session = await signedInAtMenu(journey.browser, cafe, customer);
  const { page } = journey.session;
  const order = await cafe.placeOrder(token, '아메리카노');
  // The watcher must have seen the order before it is canceled, so that the cancellation reaches
  // it as a change.
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === order.id));

  await cafe.admin.setStatus(order.id, 'canceled');
  const shown = await expectDialog(page, TITLE, canceledMessage(order));
  await expect(shown.getByRole('button').allTextContents()).resolves.toEqual(['확인']);
  await acceptDialog(page);
  // Two more polls return the same canceled order; a repeated announcement would show up here.
  await nextWatcherPoll(page);
  await nextWatcherPoll(page);
  await settle(page);
  await expect(dialog(page).count()).resolves.toBe(0);
  // The whole record of this page so far: exactly one buzz of 300 ms.
  expect((await recorded(page)).vibrations).toEqual([300]);
  await waitForMenu(page);
  await expectCleanRecord(journey.session);
});

it('tells a cancellation once on the order detail: one dialog, one buzz', async () => {
  const { cafe } = journey;
  const session = journey.session;
  // Stops with a clear reason when this test runs alone or the first one failed before signing in.
  if (!session) throw new Error('the menu journey left no session');
  const { page } = session;
  const order = await cafe.placeOrder(token, '카페라떼');
  await bottomTab(page, '내 주문').click();
  await visible(page.getByText(`#${order.orderNumber}`, { exact: true })).click();
  await waitForPath(page, `/order/${order.id}`);
  await waitForText(page, `주문 #${order.orderNumber}`);
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === order.id));
  // The page still holds the first test's buzz, so only what comes after this index counts. With
  // one buzz before, `slice(1)` must leave exactly `[300]`.
  const buzzesBefore = (await recorded(page)).vibrations.length;

  await cafe.admin.setStatus(order.id, 'canceled');
  await expectDialog(page, TITLE, canceledMessage(order));
  await acceptDialog(page);
  // Both have seen it canceled by now: the watcher's next poll and the detail's loads after it.
  await nextWatcherPoll(page, (orders) =>
    orders.some((o) => o.id === order.id && o.status === 'canceled'),
  );
  // One more round after both had the chance to notice, to catch a late second dialog.
  await nextWatcherPoll(page);
  await settle(page);
  await expect(dialog(page).count()).resolves.toBe(0);
  expect((await recorded(page)).vibrations.slice(buzzesBefore)).toEqual([300]);
  // The detail itself must show the canceled state too, not just the dialog.
  await text(page, '취소').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expectCleanRecord(session);
});
