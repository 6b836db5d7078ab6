/**
 * A silent server: the shop computer behind the café's tunnel sleeps, and the tunnel keeps
 * accepting connections without ever answering. While the customer watches an order's detail,
 * every customer path of the café is held for ten minutes. The app's requests give up after
 * their time-out, its polls never pile up behind each other (so the browser's six connections
 * per host are never used up), and once the café answers again the detail and the watcher are
 * current within one time-out and one poll period, and the next order goes through, without a
 * reload of the page.
 */
import {
  button,
  cartBar,
  checkoutFooter,
  eventually,
  menuCard,
  nextWatcherPoll,
  pickerConfirm,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  text,
  visible,
  waitForMenu,
  waitForText,
} from '../support/app';
import { bottomTab, waitForPath } from '../support/account';
import { expectCleanRecord } from '../support/browser';
import { waitUntil } from '../support/faults';
import { countFetches, fetchLog } from '../support/fetches';
import { setUpJourney } from '../support/journey';
import { READ_TIMEOUT_MS } from '../../src/api/client';

jest.setTimeout(180_000);

const journey = setUpJourney();

const HELD_MS = 600_000;
/** Long enough for every poll to run into its time-out three times over. */
const SILENT_MS = 3 * READ_TIMEOUT_MS + 5000;
const DETAIL_POLL_MS = 2000;
const WATCH_POLL_MS = 3000;
/** Room for the reply itself and the redraw on a busy test machine. */
const MARGIN_MS = 3000;

it('gives up on a silent café without piling up requests, and is current soon after it answers', async () => {
  const { cafe } = journey;
  const customer = { name: '서지안', phone: '010-9191-2828', password: 'jian-9191' };
  const account = await cafe.register(customer.name, customer.phone, customer.password);
  const first = await cafe.placeOrder(account.token, '카페라떼');
  journey.session = await signedInAtMenu(journey.browser, cafe, customer);
  const { page } = journey.session;

  await bottomTab(page, '내 주문').click();
  await visible(page.getByText(`#${first.orderNumber}`, { exact: true })).click();
  await waitForText(page, `주문 #${first.orderNumber}`);
  await countFetches(page);

  await cafe.admin.delay('/api/**', HELD_MS);
  const silentSince = Date.now();
  const underWay: number[] = [];
  while (Date.now() - silentSince < SILENT_MS) {
    underWay.push((await fetchLog(page)).underWay);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // The café moves the order on while the phone cannot hear it.
  await cafe.admin.setStatus(first.id, 'preparing');
  // It answers again just after the detail has sent a request into the silence: the worst moment,
  // since that request has to run into its time-out before the next one can go.
  const detailPath = `/api/customer/orders/${first.id}`;
  const sentBefore = (await fetchLog(page)).started.length;
  await waitUntil(async () => {
    const { started } = await fetchLog(page);
    return started.slice(sentBefore).includes(detailPath);
  }, 'a detail request into the silence');
  const silent = await fetchLog(page);

  const answering = Date.now();
  const silentFor = answering - silentSince;
  const watcherCurrent = nextWatcherPoll(page, (orders) =>
    orders.some((order) => order.id === first.id && order.status === 'preparing'),
  ).then(() => Date.now() - answering);
  await cafe.admin.delay('/api/**', 0);
  // The stage row always names 제조중; the status pill joins it once the detail has the change.
  await eventually(
    async () => expect(await text(page, '제조중').count()).toBe(2),
    READ_TIMEOUT_MS + DETAIL_POLL_MS + MARGIN_MS,
  );
  const detailRecovery = Date.now() - answering;
  const watcherRecovery = await watcherCurrent;

  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForMenu(page);
  const ordering = Date.now();
  await menuCard(page, '아메리카노').click();
  await pickerConfirm(page).click();
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await cartBar(page).click();
  await button(checkoutFooter(page), '주문 접수').click();
  const orders = await waitForNewOrder();
  await waitForPath(page, `/order/${orders[0]?.id}`);
  const orderTime = Date.now() - ordering;

  console.log(
    `silent café: at most ${silent.most} requests under way, ${silent.started.length} started in ` +
      `${silentFor} ms; detail current ${detailRecovery} ms and watcher ${watcherRecovery} ms ` +
      `after it answered again; the next order placed in ${orderTime} ms`,
  );
  // One for the detail and one for the watcher; a handful at most, far below six.
  expect(silent.most).toBeLessThanOrEqual(2);
  expect(Math.max(...underWay)).toBeLessThanOrEqual(2);
  // Each poll asked again after each time-out, and no more often.
  expect(silent.started.length).toBeGreaterThanOrEqual(6);
  expect(silent.started.length).toBeLessThanOrEqual(2 * Math.ceil(silentFor / READ_TIMEOUT_MS + 1));
  expect(watcherRecovery).toBeLessThanOrEqual(READ_TIMEOUT_MS + WATCH_POLL_MS + MARGIN_MS);
  expect(orders).toHaveLength(2);
  await expectCleanRecord(journey.session);

  async function waitForNewOrder() {
    const deadline = Date.now() + SCREEN_TIMEOUT_MS;
    for (;;) {
      const listed = await cafe.admin.listOrders();
      if (listed.length > 1 || Date.now() > deadline) return listed;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
});
