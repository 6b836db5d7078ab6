/**
 * The sheets and the dropdown as a hurried customer meets them: a quick second tap on "담기"
 * does not open the checkout that the first one brought up, a quantity stops where the café
 * stops, and Escape closes whatever is open (as Android's back does) and nothing else.
 */
import type { Locator, Page } from 'playwright-core';

import {
  button,
  cartBar,
  checkoutSheet,
  expectDialog,
  menuCard,
  pickerConfirm,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  text,
  visible,
  waitForText,
} from './support/app';
import { bottomTab, openHeaderMenu, waitForPath } from './support/account';
import { setUpJourney } from './support/journey';

/**
 * One signed-in session serves the whole suite: beforeAll stores it in the journey, page() hands
 * out its page, and afterEach empties the cart. The path, the account and the café's order list
 * carry over from one test to the next, so a test that leaves the menu has to return there,
 * because the next one may begin by tapping a menu card.
 */
const journey = setUpJourney();

const customer = { name: '한겨울', phone: '010-3030-4040', password: 'snow-3040' };

/** Longer than any sheet's slide, so that a tap that fell through would have shown by then. */
const SETTLE_MS = 800;

// Registration has to come first: signedInAtMenu only fills in the login form and then waits for a
// menu card, so an unknown account would end in a timeout.
beforeAll(async () => {
  await journey.cafe.register(customer.name, customer.phone, customer.password);
  journey.session = await signedInAtMenu(journey.browser, journey.cafe, customer);
});

function page(): Page {
  if (!journey.session) throw new Error('no session');
  return journey.session.page;
}

/**
 * Gives raw viewport coordinates for mouse.click, which presses whatever lies at that point. A
 * locator's click would wait for its own element to be ready and so could not show a tap falling
 * through. A box at x 20, y 800, 372 wide and 50 high gives (206, 825).
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A sheet, the dropdown or a dialog once it is in place, which is when it takes Escape. */
function sheetOpen(name: string): Locator {
  return visible(page().getByRole('dialog', { name }));
}

/** Empties the cart through the checkout, so that every test starts from the bare menu. */
async function emptyCart(): Promise<void> {
  // count() does not wait, so a cart that is already empty costs no timeout.
  if ((await cartBar(page()).count()) === 0) return;
  // The first test ends with the checkout already up, so the bar is tapped only when the sheet is
  // not showing.
  if (!(await checkoutSheet(page()).isVisible())) await cartBar(page()).click();
  await sheetOpen('장바구니').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const remove = checkoutSheet(page()).getByRole('button', { name: '삭제' });
  // The locator is resolved afresh on each pass, so first() moves on to the next line once one is
  // removed; two lines take two clicks.
  while ((await remove.count()) > 0) await remove.first().click();
  await page().keyboard.press('Escape');
  await checkoutSheet(page()).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}

afterEach(async () => {
  await emptyCart();
});

it('takes a quick second tap on "담기" as nothing: the cart bar under it does not open', async () => {
  await menuCard(page(), '아메리카노').click();
  // Once it has slid in: react-native-web names the dialog only then.
  await sheetOpen('아메리카노').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // Measured before the first tap, since the button starts to move away with the sheet after it.
  const confirm = await centre(pickerConfirm(page()));
  // The cart bar appears where the finger is, while the sheet is still sliding away.
  await page().mouse.click(confirm.x, confirm.y);
  await page().mouse.click(confirm.x, confirm.y);
  // An absence gives nothing to wait for, so a fixed pause comes before the checks.
  await page().waitForTimeout(SETTLE_MS);
  // The leading 1 is the count in the cart: had the second tap added another coffee, it would read
  // 2.
  expect(await cartBar(page()).textContent()).toMatch(/^1장바구니 · 주문하기/);
  // Looked up without the visible filter, so even a hidden checkout in the page would fail this.
  expect(await page().getByTestId('checkout-sheet').count()).toBe(0);
  // Once the sheet is gone, the bar takes a tap as always.
  await cartBar(page()).click();
  await checkoutSheet(page()).waitFor({ timeout: SCREEN_TIMEOUT_MS });
});

it('places one order on a double tap of "주문 접수" and shows its detail', async () => {
  // The order list is shared with the other tests, so the check compares against this count, not a
  // fixed number.
  const before = (await journey.cafe.admin.listOrders()).length;
  await menuCard(page(), '아메리카노').click();
  await pickerConfirm(page()).click();
  await cartBar(page()).click();
  await sheetOpen('장바구니').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const submit = await centre(button(page(), '주문 접수'));
  await page().mouse.click(submit.x, submit.y);
  await page().mouse.click(submit.x, submit.y);

  await page().waitForURL((url) => url.pathname.startsWith('/order/'), {
    timeout: SCREEN_TIMEOUT_MS,
  });
  // The URL changes with the first order; the pause leaves time for a second one to arrive or to
  // move the page on.
  await page().waitForTimeout(SETTLE_MS);
  expect(new URL(page().url()).pathname).toMatch(/^\/order\//);
  expect(await journey.cafe.admin.listOrders()).toHaveLength(before + 1);
  await button(page(), '🏠 홈으로 · 추가 주문').click();
  await waitForPath(page(), '/');
});

it('stops both "＋" at 99, and the café takes the order of 99', async () => {
  await menuCard(page(), '카페라떼').click();
  const sheet = sheetOpen('카페라떼');
  const plus = sheet.getByRole('button', { name: '＋', exact: true });
  // The quantity starts at 1, so 98 taps reach 99 and the last two land on a disabled button.
  // Without force, Playwright would wait for that button to become enabled and time out.
  for (let i = 0; i < 100; i += 1) await plus.click({ force: true });
  expect(await plus.getAttribute('aria-disabled')).toBe('true');
  // 5,000 won × 99 = 495,000 won.
  await expect(pickerConfirm(page()).textContent()).resolves.toBe('495,000원 · 담기');
  await pickerConfirm(page()).click();

  await cartBar(page()).click();
  const line = checkoutSheet(page());
  await expect(line.getByText('5,000원 × 99').count()).resolves.toBe(1);
  const linePlus = line.getByRole('button', { name: '＋', exact: true });
  expect(await linePlus.getAttribute('aria-disabled')).toBe('true');

  await button(page(), '주문 접수').click();
  await page().waitForURL((url) => url.pathname.startsWith('/order/'), {
    timeout: SCREEN_TIMEOUT_MS,
  });
  // Takes the first entry as the newest, which relies on listOrders putting the latest order
  // first.
  const [latest] = await journey.cafe.admin.listOrders();
  expect(latest?.items.map((item) => [item.menuName, item.quantity])).toEqual([['카페라떼', 99]]);
  await button(page(), '🏠 홈으로 · 추가 주문').click();
  await waitForPath(page(), '/');
});

describe('Escape closes what is open, as Android back does, and the screen under it stays', () => {
  it('the option picker and the checkout', async () => {
    await menuCard(page(), '아메리카노').click();
    await sheetOpen('아메리카노').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page().keyboard.press('Escape');
    await sheetOpen('아메리카노').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await waitForPath(page(), '/');
    // Closing the picker with Escape adds nothing to the cart, whereas closing the checkout below
    // keeps what is in it.
    expect(await cartBar(page()).count()).toBe(0);

    await menuCard(page(), '아메리카노').click();
    await pickerConfirm(page()).click();
    await cartBar(page()).click();
    await sheetOpen('장바구니').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page().keyboard.press('Escape');
    await checkoutSheet(page()).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await waitForPath(page(), '/');
    expect(await cartBar(page()).textContent()).toMatch(/^1장바구니 · 주문하기/);
  });

  it('the header dropdown', async () => {
    await openHeaderMenu(page());
    // openHeaderMenu returns once an entry's text is visible, which can be before the dropdown has
    // the dialog role.
    await sheetOpen('메뉴').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page().keyboard.press('Escape');
    await text(page(), '진행중인 내 주문 확인').waitFor({
      state: 'detached',
      timeout: SCREEN_TIMEOUT_MS,
    });
    await waitForPath(page(), '/');
    await menuCard(page(), '아메리카노').waitFor();
  });

  it('the password sheet, keeping what was typed', async () => {
    await bottomTab(page(), '내 정보').click();
    await visible(page().getByRole('button', { name: '🔒 비밀번호 변경' })).click();
    // A locator is a query, not an element, so this one also serves the second opening below.
    const sheet = sheetOpen('비밀번호 변경');
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await visible(page().getByLabel('현재 비밀번호')).fill('old-one');
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // Escape must close only the sheet, not also step back from the profile tab.
    await waitForPath(page(), '/profile');
    await visible(page().getByRole('button', { name: '🔒 비밀번호 변경' })).click();
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect(visible(page().getByLabel('현재 비밀번호')).inputValue()).resolves.toBe('old-one');
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await bottomTab(page(), '메뉴').click();
  });

  it('a dialog that a tap beside it closes, and not one that asks a question', async () => {
    await bottomTab(page(), '결제').click();
    await button(page(), '🏦 입금 정보 다시 보기').click();
    const reminder = await expectDialog(page(), '💳 계좌이체 정보');
    // expectDialog finds the box by its alert role, which may show earlier than the dialog role
    // awaited here.
    await sheetOpen('💳 계좌이체 정보').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page().keyboard.press('Escape');
    await reminder.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await waitForPath(page(), '/payment');

    await button(page(), '🚪 로그아웃').click();
    const question = await expectDialog(page(), '로그아웃', '로그아웃하시겠습니까?');
    await sheetOpen('로그아웃').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page().keyboard.press('Escape');
    // The dialog should stay, so the test gives it time to close before looking.
    await page().waitForTimeout(SETTLE_MS);
    expect(await question.isVisible()).toBe(true);
    // Answering no keeps the shared session signed in for afterEach and any test that follows.
    await question.getByRole('button', { name: '아니오' }).click();
    await bottomTab(page(), '메뉴').click();
    await waitForText(page(), '아메리카노');
  });
});
