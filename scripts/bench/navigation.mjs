// Moving around the signed-in app the way a customer does: the bottom tabs, a tap on an order row,
// and the system back action. Every move waits for the address bar to show the new screen.
import { byText } from './browser.mjs';

/** The four tabs: their labels and the browser paths they show (the "(tabs)" group has none). */
export const TABS = {
  menu: { label: '메뉴', path: '/' },
  myOrders: { label: '내 주문', path: '/my-orders' },
  payment: { label: '결제', path: '/payment' },
  profile: { label: '내 정보', path: '/profile' },
};

function pathIs(expected) {
  return (url) => url.pathname.replace(/\/+$/, '') === expected.replace(/\/+$/, '');
}

export async function openTab(page, name) {
  const tab = TABS[name];
  // Category pills are tabs too; the bottom bar's own are the links to a tab's path.
  await page
    .locator(`a[role="tab"][href="${tab.path}"]`)
    .or(page.getByRole('tab', { name: tab.label, exact: true }))
    .first()
    .click();
  await page.waitForURL(pathIs(tab.path), { timeout: 15000 });
}

/** From the my orders tab: a tap on the row of the order with this display number. */
export async function openOrderFromList(page, order) {
  await byText(page, `#${order.orderNumber}`).first().click({ timeout: 15000 });
  await page.waitForURL(pathIs(`/order/${order.id}`), { timeout: 15000 });
}

export async function goBack(page, name) {
  await page.goBack();
  await page.waitForURL(pathIs(TABS[name].path), { timeout: 15000 });
}
