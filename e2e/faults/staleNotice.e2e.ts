/**
 * The café stops answering while the customer watches an order's detail or the order list:
 * silent (a tunnel that accepts connections and never answers) or down (connections refused).
 * The last state stays on screen, and a thin notice says since when it is old, once no reply
 * came for two poll periods and one time-out; the next reply takes it away. The journey measures
 * how long the notice took to appear and to go, and prints the figures.
 */
import type { Page, Response } from 'playwright-core';

import { SCREEN_TIMEOUT_MS, signedInAtMenu, text, visible, waitForText } from '../support/app';
import { bottomTab, ordersTab, waitForPath } from '../support/account';
import { expectCleanRecord } from '../support/browser';
import type { Cafe } from '../support/cafe';
import { setUpJourney } from '../support/journey';
import { READ_TIMEOUT_MS } from '../../src/api/client';
import { staleAfterMs } from '../../src/shell/staleness';

jest.setTimeout(240_000);

const journey = setUpJourney();

const HELD_MS = 600_000;
const DETAIL_POLL_MS = 2000;
const LIST_POLL_MS = 3000;
/** Room for the reply itself and the redraw on a busy test machine. */
const MARGIN_MS = 3000;
const NOTICE = /^서버와 연결이 끊겼습니다 · (\d\d:\d\d) 기준$/;

type Silence = 'silent' | 'down';
type Measured = { appearedMs: number; goneMs: number };
const figures: string[] = [];

afterAll(() => {
  console.log(`stale notice:\n${figures.join('\n')}`);
});

/** HH:MM in Seoul, where the journeys' browser lives. */
function seoulClock(instant: number): string {
  return new Date(instant + 9 * 3_600_000).toISOString().slice(11, 16);
}

async function makeSilent(cafe: Cafe, how: Silence): Promise<void> {
  if (how === 'silent') await cafe.admin.delay('/api/**', HELD_MS);
  else await cafe.stop();
}

async function answerAgain(cafe: Cafe, how: Silence): Promise<void> {
  if (how === 'silent') await cafe.admin.delay('/api/**', 0);
  else await cafe.restart();
}

/**
 * Silences the café just after a successful reply on `path`, waits for the notice, checks what
 * it says and that the screen kept its state, lets the café answer and waits for the notice to
 * go. Times are from the last successful reply the page got, and from the café answering again.
 */
async function measureNotice(
  page: Page,
  path: string,
  periodMs: number,
  how: Silence,
  kept: () => Promise<void>,
): Promise<Measured> {
  const { cafe } = journey;
  const matches = (response: Response) =>
    new URL(response.url()).pathname === path && response.status() === 200;
  let lastOk = 0;
  const onResponse = (response: Response) => {
    if (matches(response)) lastOk = Date.now();
  };
  page.on('response', onResponse);
  try {
    await page.waitForResponse(matches, { timeout: SCREEN_TIMEOUT_MS });
    await makeSilent(cafe, how);
    const silencedAt = Date.now();
    const bound = staleAfterMs(periodMs, READ_TIMEOUT_MS);
    const notice = text(page, NOTICE).first();
    await notice.waitFor({ timeout: bound + SCREEN_TIMEOUT_MS });
    const appearedMs = Date.now() - silencedAt;
    const sinceReplyMs = Date.now() - lastOk;
    const shownClock = NOTICE.exec(await notice.innerText())?.[1];
    // The screen's own last reply: the last one seen on the path, or (the watcher asks for the
    // same list) up to one period before it.
    const possible = new Set<string>();
    for (let t = lastOk - periodMs - 1000; t <= lastOk + 1000; t += 500)
      possible.add(seoulClock(t));
    expect([...possible]).toContain(shownClock);
    await kept();

    await answerAgain(cafe, how);
    const answeredAt = Date.now();
    await notice.waitFor({ state: 'detached', timeout: READ_TIMEOUT_MS + SCREEN_TIMEOUT_MS });
    const goneMs = Date.now() - answeredAt;
    await kept();

    figures.push(
      `  ${path.startsWith('/api/customer/orders/') ? 'order detail' : 'my orders'}, café ${how}: ` +
        `appeared ${appearedMs} ms after the café fell silent, ${sinceReplyMs} ms after the last ` +
        `reply on its path (bound ${bound} ms), ` +
        `gone ${goneMs} ms after the café answered (poll ${periodMs} ms)`,
    );
    // Not before its bound, and soon after it. The café fell silent just after a reply on the
    // path, which may have been the watcher's (it asks for the same list): the screen's own last
    // reply can then be up to one period older.
    expect(appearedMs).toBeGreaterThanOrEqual(bound - periodMs - 500);
    expect(appearedMs).toBeLessThanOrEqual(bound + MARGIN_MS);
    expect(sinceReplyMs).toBeLessThanOrEqual(bound + MARGIN_MS);
    // A refused connection fails at once, so the next poll gets the reply. Into silence the poll
    // had one request under way, which has to run into its time-out before the next one goes.
    const goneBound = (how === 'down' ? 0 : READ_TIMEOUT_MS) + periodMs + MARGIN_MS;
    expect(goneMs).toBeLessThanOrEqual(goneBound);
    return { appearedMs, goneMs };
  } finally {
    page.off('response', onResponse);
  }
}

it('shows how old the order detail and the order list are while the café does not answer', async () => {
  const { cafe } = journey;
  const customer = { name: '임서우', phone: '010-5151-7373', password: 'seowoo-51' };
  const account = await cafe.register(customer.name, customer.phone, customer.password);
  const order = await cafe.placeOrder(account.token, '카페라떼');
  await cafe.admin.setStatus(order.id, 'preparing');
  journey.session = await signedInAtMenu(journey.browser, cafe, customer);
  const { page } = journey.session;

  // The order list: the row stays as it was.
  await bottomTab(page, '내 주문').click();
  const row = visible(page.getByText(`#${order.orderNumber}`, { exact: true }));
  await row.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const rowKept = async () => {
    await expect(row.count()).resolves.toBe(1);
    await expect(ordersTab(page, '진행중').getAttribute('aria-selected')).resolves.toBe('true');
  };
  for (const how of ['silent', 'down'] as const) {
    await measureNotice(page, '/api/customer/orders', LIST_POLL_MS, how, rowKept);
  }

  // The order detail: the number and the status stay as they were.
  await row.click();
  await waitForPath(page, `/order/${order.id}`);
  await waitForText(page, `주문 #${order.orderNumber}`);
  const detailKept = async () => {
    await expect(text(page, `주문 #${order.orderNumber}`).count()).resolves.toBe(1);
    // The status pill and the current stage.
    await expect(text(page, '제조중').count()).resolves.toBe(2);
  };
  for (const how of ['silent', 'down'] as const) {
    await measureNotice(page, `/api/customer/orders/${order.id}`, DETAIL_POLL_MS, how, detailKept);
  }
  await expectCleanRecord(journey.session);
});
