/**
 * Closed shop and offline administrator: the menu follows the shop status it polls — the banner,
 * greyed cards, a refusal alert instead of the option picker, the cart bar hidden — and comes
 * back, cart and all, when the café takes orders again.
 */
import type { Page } from 'playwright-core';

import {
  acceptDialog,
  cartBar,
  dialog,
  expectDialog,
  menuCard,
  pickerConfirm,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  text,
  visible,
  waitForText,
} from './support/app';
import { expectCleanRecord } from './support/browser';
import { setUpJourney } from './support/journey';

const journey = setUpJourney();

const CLOSED = {
  banner: ['영업 마감', '현재 주문을 받지 않습니다. 영업 시작 후 이용해 주세요.'],
  alert: [
    '영업 마감',
    '현재 영업이 마감되어 주문을 받을 수 없습니다.\n영업 시작 후 다시 이용해 주세요.',
  ],
} as const;
const OFFLINE = {
  banner: ['주문 불가', '관리자 연결이 끊어졌습니다. 잠시 후 다시 시도해 주세요.'],
  alert: [
    '주문 불가',
    '관리자 연결이 끊어져 주문을 받을 수 없습니다.\n잠시 후 다시 시도해 주세요.',
  ],
} as const;

const GREY_CARD = { background: 'rgb(243, 244, 246)', name: 'rgb(156, 163, 175)' };

/** The card's background and the colour of its name. */
async function cardLook(page: Page, name: string) {
  return menuCard(page, name).evaluate((card, menuName) => {
    const label = [...card.querySelectorAll('div')].find((el) => el.textContent === menuName);
    return {
      background: getComputedStyle(card).backgroundColor,
      name: label ? getComputedStyle(label).color : '',
    };
  }, name);
}

/** The banner's two lines, once the banner shows these. */
async function expectBanner(page: Page, [title, line]: readonly [string, string]): Promise<void> {
  await waitForText(page, line);
  await expect(text(page, '🔴').count()).resolves.toBe(1);
  await expect(text(page, title).count()).resolves.toBe(1);
}

/** A tap on a card is refused with this alert, which only its button closes. */
async function expectRefusal(page: Page, [title, message]: readonly [string, string]) {
  await menuCard(page, '아메리카노').click();
  await expectDialog(page, title, message);
  // A tap beside the dialog leaves it standing.
  await page.mouse.click(8, 8);
  await expect(dialog(page).count()).resolves.toBe(1);
  await acceptDialog(page, '확인');
  await expect(text(page, '수량').count()).resolves.toBe(0);
}

/** Waits until the menu has received a status reply with these values. */
async function statusSeen(page: Page, open: boolean, adminOnline: boolean): Promise<void> {
  await page.waitForResponse(
    async (response) => {
      if (!response.url().endsWith('/api/public/shop-status')) return false;
      const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
      return body.open === open && body.adminOnline === adminOnline;
    },
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

it('refuses orders while the shop is closed or its administrator is offline', async () => {
  const customer = { name: '최유나', phone: '010-4444-5555', password: 'mocha777' };
  await journey.cafe.register(customer.name, customer.phone, customer.password);
  journey.session = await signedInAtMenu(journey.browser, journey.cafe, customer);
  const { page } = journey.session;

  await menuCard(page, '에스프레소').click();
  await pickerConfirm(page).click();
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await expect(cartBar(page).textContent()).resolves.toBe('1장바구니 · 주문하기3,500원');
  const openLook = await cardLook(page, '아메리카노');
  expect(openLook.background).not.toBe(GREY_CARD.background);
  expect(openLook.name).not.toBe(GREY_CARD.name);
  await expect(text(page, '🔴').count()).resolves.toBe(0);

  // Closed.
  await journey.cafe.admin.setShop({ open: false });
  await expectBanner(page, CLOSED.banner);
  await expect(cartBar(page).count()).resolves.toBe(0);
  await expect(cardLook(page, '아메리카노')).resolves.toEqual(GREY_CARD);
  await expectRefusal(page, CLOSED.alert);

  // Closed with the administrator offline too: the closed texts still apply.
  await journey.cafe.admin.setShop({ adminOnline: false });
  await statusSeen(page, false, false);
  await expectBanner(page, CLOSED.banner);
  await expect(text(page, OFFLINE.banner[1]).count()).resolves.toBe(0);
  await expectRefusal(page, CLOSED.alert);

  // Open, but nobody at the café's end.
  await journey.cafe.admin.setShop({ open: true });
  await expectBanner(page, OFFLINE.banner);
  await expect(text(page, CLOSED.banner[1]).count()).resolves.toBe(0);
  await expect(cartBar(page).count()).resolves.toBe(0);
  await expect(cardLook(page, '아메리카노')).resolves.toEqual(GREY_CARD);
  await expectRefusal(page, OFFLINE.alert);

  // Taking orders again: the banner goes, the cards and the cart bar come back as they were.
  await journey.cafe.admin.setShop({ adminOnline: true });
  await cartBar(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect(cartBar(page).textContent()).resolves.toBe('1장바구니 · 주문하기3,500원');
  await expect(text(page, '🔴').count()).resolves.toBe(0);
  await expect(cardLook(page, '아메리카노')).resolves.toEqual(openLook);
  await menuCard(page, '아메리카노').click();
  await expect(pickerConfirm(page).textContent()).resolves.toBe('4,500원 · 담기');
  // The dimmed backdrop above the sheet closes it without adding anything.
  await visible(page.getByRole('button', { name: '닫기', exact: true }))
    .first()
    .click({ position: { x: 10, y: 10 } });
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await expect(cartBar(page).textContent()).resolves.toBe('1장바구니 · 주문하기3,500원');

  await expectCleanRecord(journey.session);
});
