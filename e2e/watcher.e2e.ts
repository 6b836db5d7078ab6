/**
 * The background watcher: with only the menu tab open, orders the café finishes are announced by
 * the watcher alone — once each, one dialog for several at a time, and nothing polled while the
 * page is hidden, with what finished meanwhile announced as soon as it is shown again.
 */
import type { Page } from 'playwright-core';

import {
  acceptDialog,
  dialog,
  eventually,
  expectDialog,
  nextWatcherPoll,
  READY_PATTERN_IN_BROWSER,
  READY_TITLE,
  readyMessage,
  signedInAtMenu,
  waitForMenu,
} from './support/app';
import { expectCleanRecord, recorded } from './support/browser';
import { setUpJourney } from './support/journey';

const journey = setUpJourney();

type Counted = Window & { __orderFetches?: number; __setHidden?: (hidden: boolean) => void };

/** Counts, in the page, every fetch the app starts for the customer's orders. */
async function countOrderFetches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Counted;
    w.__orderFetches = 0;
    const original = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (new URL(url, location.href).pathname.startsWith('/api/customer/orders')) {
        w.__orderFetches = (w.__orderFetches ?? 0) + 1;
      }
      return original(input, init);
    };
  });
}

/** Hides the page and starts counting order fetches from that very moment. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Counted;
    w.__orderFetches = 0;
    w.__setHidden?.(true);
  });
}

/**
 * Shows the page again and returns how many order fetches started by the end of that task: a
 * poll started by the return itself, not by the next tick of the watcher's timer.
 */
async function showAndCountImmediateFetches(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as Counted;
        w.__orderFetches = 0;
        w.__setHidden?.(false);
        setTimeout(() => resolve(w.__orderFetches ?? 0), 0);
      }),
  );
}

const orderFetches = (page: Page) => page.evaluate(() => (window as Counted).__orderFetches ?? 0);

it('announces finished orders from the menu tab, once each, and not while hidden', async () => {
  const customer = { name: '박지훈', phone: '010-3333-4444', password: 'brew4321' };
  const phone = await journey.cafe.register(customer.name, customer.phone, customer.password);
  journey.session = await signedInAtMenu(journey.browser, journey.cafe, customer);
  const { page } = journey.session;
  const signals = () => recorded(page);

  // One order, finished by the café while the customer looks at the menu.
  const first = await journey.cafe.placeOrder(phone.token, '아메리카노');
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === first.id));
  await journey.cafe.admin.setStatus(first.id, 'done');
  await expectDialog(page, READY_TITLE, readyMessage(first.orderNumber));
  await acceptDialog(page, '확인');
  await eventually(async () =>
    expect(await signals()).toEqual({
      vibrations: [READY_PATTERN_IN_BROWSER],
      plays: [expect.stringMatching(/ding.*\.wav$/)],
    }),
  );
  // Later polls still see it done, and say nothing more.
  await nextWatcherPoll(page);
  await nextWatcherPoll(page);
  await expect(dialog(page).count()).resolves.toBe(0);
  expect((await signals()).vibrations).toHaveLength(1);
  await waitForMenu(page);

  // Two finished between the same two polls: one dialog, naming the first the café lists.
  const second = await journey.cafe.placeOrder(phone.token, '카페라떼');
  const third = await journey.cafe.placeOrder(phone.token, '버터 스콘');
  await nextWatcherPoll(
    page,
    (orders) =>
      orders.some((o) => o.id === second.id && o.status === 'pending') &&
      orders.some((o) => o.id === third.id && o.status === 'pending'),
  );
  await journey.cafe.admin.setStatus(second.id, 'done');
  await journey.cafe.admin.setStatus(third.id, 'done');
  const listed = (
    await journey.cafe.call('/api/customer/orders?status=all', { token: phone.token })
  ).json as { orders: { id: number; orderNumber: number }[] };
  const named = listed.orders.find((o) => o.id === second.id || o.id === third.id);
  await expectDialog(page, READY_TITLE, readyMessage(named?.orderNumber ?? -1, 1));
  await acceptDialog(page, '확인');
  await nextWatcherPoll(page);
  await nextWatcherPoll(page);
  await expect(dialog(page).count()).resolves.toBe(0);
  expect(await signals()).toEqual({
    vibrations: [READY_PATTERN_IN_BROWSER, READY_PATTERN_IN_BROWSER],
    plays: [expect.stringMatching(/ding.*\.wav$/), expect.stringMatching(/ding.*\.wav$/)],
  });

  // Hidden: no order is asked for.
  const fourth = await journey.cafe.placeOrder(phone.token, '에스프레소');
  await nextWatcherPoll(page, (orders) => orders.some((o) => o.id === fourth.id));
  await countOrderFetches(page);
  await hide(page);
  // The café finishes the order while the page is hidden, for more than three of the watcher's
  // periods.
  await journey.cafe.admin.setStatus(fourth.id, 'done');
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  await expect(orderFetches(page)).resolves.toBe(0);
  await expect(dialog(page).count()).resolves.toBe(0);

  // Shown again: a poll at once, and the order that finished meanwhile is announced.
  const poll = nextWatcherPoll(page, (orders) =>
    orders.some((o) => o.id === fourth.id && o.status === 'done'),
  );
  await expect(showAndCountImmediateFetches(page)).resolves.toBe(1);
  await poll;
  await expectDialog(page, READY_TITLE, readyMessage(fourth.orderNumber));
  await acceptDialog(page, '확인');
  await eventually(async () => expect((await signals()).vibrations).toHaveLength(3));
  await eventually(async () => expect((await signals()).plays).toHaveLength(3));
  await waitForMenu(page);

  await expectCleanRecord(journey.session);
});
