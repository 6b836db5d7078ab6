/** The operator page in a real browser: its clock and how it lays out customer text. */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { newToken, tokenHash } from './accounts';
import { OPERATOR_PAST_LIMIT } from './adminPage';
import { seedMenus } from './seed';
import { Store } from './store';
import { type Cafe, startCafe } from './testCafe';

const ADMIN_KEY = 'operator-page-admin-key';
// 01:00 UTC: 10:00 in Seoul, 03:00 in Berlin, and still the day before in New York.
const ORDERED_AT = Date.UTC(2026, 4, 1, 1, 0, 0);
const PHONE = '01012345678';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
}, 30_000);
afterAll(() => browser?.close());

/** A café with one customer, signed in with the token it returns. */
async function cafeWithCustomer(name: string, timeZone?: string) {
  const store = Store.inMemory();
  const token = newToken();
  store.addCustomer(
    { name, phone: PHONE, passwordSalt: '00', passwordHash: '00', createdAt: 0 },
    { tokenHash: tokenHash(token), createdAt: 0, expiresAt: ORDERED_AT + 60_000 },
  );
  const cafe = await startCafe({ store, adminKey: ADMIN_KEY, timeZone, now: () => ORDERED_AT });
  return { cafe, token, store };
}

const SCONE = seedMenus().find((menu) => menu.name === '버터 스콘')!;

/**
 * A café whose customer has a name the server refuses today but older data may still hold: a
 * right-to-left override in front, which without isolation would run on over the phone number.
 */
async function cafeWithOrder(timeZone?: string): Promise<Cafe> {
  const { cafe, token } = await cafeWithCustomer('\u202E김민수', timeZone);
  const placed = await cafe.call('/api/orders', {
    token,
    body: {
      items: [{ menuId: SCONE.id, quantity: 1, choices: [] }],
      memo: 'مع السلامة 2잔',
      pickupAt: ORDERED_AT + 30 * 60_000,
    },
  });
  expect(placed.status).toBe(201);
  return cafe;
}

async function openOperatorPage(cafe: Cafe) {
  // The browser's own zone is neither the café's nor UTC.
  const context = await browser.newContext({ timezoneId: 'America/New_York', locale: 'ko-KR' });
  const page = await context.newPage();
  await page.goto(`${cafe.base}/admin`);
  await page.fill('#key', ADMIN_KEY);
  await page.click('button[type="submit"]');
  await page.locator('#orders tr').first().waitFor();
  return { page, close: () => context.close() };
}

it.each([
  ['the default zone, Asia/Seoul', undefined, ['오전 10:00', '오전 10:30']],
  ['a configured zone', 'Europe/Berlin', ['오전 03:00', '오전 03:30']],
])(
  "shows times in %s, whatever the browser's zone",
  async (_case, zone, [ordered, pickup]) => {
    const cafe = await cafeWithOrder(zone);
    const { page, close } = await openOperatorPage(cafe);
    try {
      const cells = await page.locator('#orders tr').first().locator('td').allTextContents();
      expect(cells[1]).toBe(ordered);
      expect(cells[5]).toBe(pickup);
    } finally {
      await close();
      await cafe.close();
    }
  },
  30_000,
);

it('keeps each customer text in its own direction island', async () => {
  const cafe = await cafeWithOrder();
  const { page, close } = await openOperatorPage(cafe);
  try {
    const row = page.locator('#orders tr').first();
    expect(await row.locator('td:not([dir="auto"])').count()).toBe(0);
    expect(await row.locator('td').nth(2).locator('bdi').allTextContents()).toEqual([
      '\u202E김민수',
      PHONE,
    ]);
    // The phone number still reads left to right: its first digit is drawn left of its last.
    const [first, last] = await row
      .locator('td')
      .nth(2)
      .locator('bdi')
      .nth(1)
      .evaluate((bdi) => {
        const text = bdi.firstChild!;
        const left = (offset: number) => {
          const range = document.createRange();
          range.setStart(text, offset);
          range.setEnd(text, offset + 1);
          return range.getBoundingClientRect().left;
        };
        return [left(0), left((text.textContent ?? '').length - 1)];
      });
    expect(first).toBeLessThan(last!);
  } finally {
    await close();
    await cafe.close();
  }
}, 30_000);

it('lists every active order, but only the newest of all once the past is shown', async () => {
  const { cafe, store } = await cafeWithCustomer('김민수');
  // More waiting orders than one customer may place: put in the store as many customers would.
  const line = { menuId: SCONE.id, menuName: SCONE.name, quantity: 1, choices: [] };
  for (let index = 0; index <= OPERATOR_PAST_LIMIT; index += 1) {
    store.addOrder(
      {
        customerId: 1,
        status: 'pending',
        items: [{ ...line, unitPrice: SCONE.price, lineTotal: SCONE.price }],
        total: SCONE.price,
        createdAt: ORDERED_AT + index,
        pickupAt: null,
        memo: `${index}`,
      },
      '2026-05-01',
    );
  }
  const { page, close } = await openOperatorPage(cafe);
  try {
    const rows = page.locator('#orders tr');
    await expect(rows.count()).resolves.toBe(OPERATOR_PAST_LIMIT + 1);
    await expect(page.locator('#more').isHidden()).resolves.toBe(true);

    await page.check('#show-past');
    await page.locator('#more').waitFor();
    await expect(page.locator('#more').textContent()).resolves.toBe(
      `최근 ${OPERATOR_PAST_LIMIT}건만 보입니다.`,
    );
    await expect(rows.count()).resolves.toBe(OPERATOR_PAST_LIMIT);
    // The newest first: the last order placed leads, the very first is the one left out.
    await expect(rows.first().locator('td').nth(6).textContent()).resolves.toBe(
      `${OPERATOR_PAST_LIMIT}`,
    );
  } finally {
    await close();
    await cafe.close();
  }
}, 30_000);
