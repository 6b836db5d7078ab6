/**
 * The app rests while it is not in the foreground (in the browser build: while the page is
 * hidden). On the menu, on my orders and on an order's detail, a minute out of sight sends
 * nothing at all; on coming back, every timer of the screen polls at once, one request each.
 * The three screens are watched side by side, each on a page of its own.
 */
import type { Browser, Page } from 'playwright-core';

import {
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import { bottomTab } from './support/account';
import { expectCleanRecord, type Session } from './support/browser';
import type { AdminOrder, Cafe } from './support/cafe';
import { countFetches, fetchLog, setHiddenAndCount } from './support/fetches';
import { setUpJourney } from './support/journey';

jest.setTimeout(180_000);

const journey = setUpJourney();

const HIDDEN_MS = 60_000;
/** The watcher's poll, the only part of the app that asks for all orders besides my orders. */
const ALL_ORDERS = '/api/customer/orders?status=all';

type Screen = {
  name: string;
  enter: (page: Page, order: AdminOrder) => Promise<void>;
  /** What the screen's timers and the watcher ask for at once when the page is shown again. */
  onReturn: (order: AdminOrder) => string[];
};

async function openMyOrders(page: Page, order: AdminOrder): Promise<void> {
  await bottomTab(page, '내 주문').click();
  await waitForText(page, `#${order.orderNumber}`);
}

const SCREENS: Screen[] = [
  {
    name: 'menu',
    enter: (page) => waitForMenu(page),
    onReturn: () => ['/api/public/shop-status', ALL_ORDERS],
  },
  {
    name: 'my orders',
    enter: openMyOrders,
    // The list's own reload and the watcher's, both of all orders.
    onReturn: () => [ALL_ORDERS, ALL_ORDERS],
  },
  {
    name: 'order detail',
    enter: async (page, order) => {
      await openMyOrders(page, order);
      await visible(page.getByText(`#${order.orderNumber}`, { exact: true })).click();
      await waitForText(page, `주문 #${order.orderNumber}`);
    },
    onReturn: (order) => [`/api/customer/orders/${order.id}`, ALL_ORDERS],
  },
];

type Observed = {
  name: string;
  onHiding: string[];
  whileHidden: string[];
  onShowing: string[];
  session: Session;
};

async function watchHidden(
  browser: Browser,
  cafe: Cafe,
  customer: { name: string; phone: string; password: string },
  order: AdminOrder,
  screen: Screen,
): Promise<Observed> {
  const session = await signedInAtMenu(browser, cafe, customer);
  const { page } = session;
  await screen.enter(page, order);
  // The screen's loads on arrival come back before counting starts.
  await page.waitForLoadState('networkidle', { timeout: SCREEN_TIMEOUT_MS }).catch(() => undefined);
  await countFetches(page);
  const onHiding = await setHiddenAndCount(page, true);
  // Counted outside the page as well, so no kind of request can slip by.
  const whileHidden: string[] = [];
  const record = (request: { url(): string }) => whileHidden.push(request.url());
  page.on('request', record);
  await new Promise((resolve) => setTimeout(resolve, HIDDEN_MS));
  page.off('request', record);
  whileHidden.push(...(await fetchLog(page)).started);
  const onShowing = await setHiddenAndCount(page, false);
  return { name: screen.name, onHiding, whileHidden, onShowing, session };
}

it('sends nothing while hidden for a minute on each screen, and polls once per timer on return', async () => {
  const { cafe, browser } = journey;
  const customer = { name: '정다온', phone: '010-4545-5656', password: 'daon-4545' };
  const account = await cafe.register(customer.name, customer.phone, customer.password);
  const order = await cafe.placeOrder(account.token, '카페라떼');
  await cafe.admin.setStatus(order.id, 'preparing');

  const observed = await Promise.all(
    SCREENS.map((screen) => watchHidden(browser, cafe, customer, order, screen)),
  );

  for (const [index, screen] of SCREENS.entries()) {
    const seen = observed[index];
    expect({
      name: seen?.name,
      onHiding: seen?.onHiding,
      whileHidden: seen?.whileHidden,
      onShowing: [...(seen?.onShowing ?? [])].sort(),
    }).toEqual({
      name: screen.name,
      onHiding: [],
      whileHidden: [],
      onShowing: screen.onReturn(order).sort(),
    });
  }
  for (const seen of observed) {
    await expectCleanRecord(seen.session);
    await seen.session.context.close();
  }
});
