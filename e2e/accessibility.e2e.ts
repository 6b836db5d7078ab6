/**
 * Screen readers: axe-core over every screen, every sheet, the header dropdown and the dialogs,
 * as a customer meets them from the first start to the profile. No serious or critical finding
 * may be left but for the palette's own colour pairs (e2e/support/axe.ts lists them).
 */
import type { Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  cartBar,
  checkoutFooter,
  expectDialog,
  menuCard,
  pickerConfirm,
  READY_TITLE,
  SCREEN_TIMEOUT_MS,
  visible,
  waitForMenu,
  waitForText,
} from './support/app';
import {
  bottomTab,
  expectHeaderLogoutDialog,
  headerMenuEntry,
  openHeaderMenu,
  ordersTab,
  waitForPath,
} from './support/account';
import { accessibilityProblems } from './support/axe';
import { expectCleanRecord, openSession } from './support/browser';
import { defaultApiUrl } from './support/cafe';
import { setUpJourney } from './support/journey';

/**
 * One long walk through the app in a single page: orders are prepared at the café first, then each
 * step opens a screen or dialog, waits for a text that proves it is showing, and hands it to the
 * local `check`. Findings are collected by screen name and asserted together at the end, so one
 * run reports them across the whole walk. The steps depend on each other: the customer stays
 * signed in, the order placed at checkout is the one finished later, and the shop closes last.
 */
const journey = setUpJourney();

it('leaves no serious or critical finding anywhere a customer goes', async () => {
  const { cafe } = journey;
  // Registered with hyphens but typed as digits only at sign-in below; both forms must lead to the
  // same account.
  const customer = await cafe.register('윤서진', '010-8888-9999', 'mocha-pw');
  // A current order and past ones, so that both lists and the delete dialog have rows.
  const waiting = await cafe.placeOrder(customer.token, '얼그레이 티');
  // These two get a final status and land under the past orders, while the first order is left
  // untouched and stays current.
  const finished = await cafe.placeOrder(customer.token, '카페라떼');
  const canceled = await cafe.placeOrder(customer.token, '버터 스콘');
  await cafe.admin.setStatus(finished.id, 'done');
  await cafe.admin.setStatus(canceled.id, 'canceled');

  journey.session = await openSession(journey.browser, [...cafe.origins, defaultApiUrl()]);
  const { page } = journey.session;
  // Keyed by the name given to `check`, so each name must be unique: a second use would overwrite
  // the earlier findings.
  const found: Record<string, string[]> = {};
  // Records findings instead of throwing, so the walk goes on to the later screens. Clean screens
  // add no key, which is why an empty object means success.
  const check = async (where: string) => {
    const problems = await accessibilityProblems(page);
    if (problems.length > 0) found[where] = problems;
  };

  // The first start asks for the server.
  await page.goto(cafe.appUrl);
  await waitForText(page, '카페 서버 연결');
  await visible(page.getByRole('textbox', { name: '서버 주소', exact: true })).fill(cafe.apiUrl);
  await check('server setup');
  await button(page, '저장하고 시작').click();

  await waitForPath(page, '/login');
  await button(page, '로그인').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await check('login');
  // Pressed with nothing typed, to bring up the form's error line.
  await button(page, '로그인').click();
  await waitForText(page, '전화번호와 비밀번호를 입력하세요.');
  await check('login with its error line');
  await visible(page.getByRole('link', { name: '회원가입', exact: true })).click();
  await waitForText(page, '주문하려면 계정이 필요합니다.');
  await check('register');
  // Back to the login form, which the next steps fill in.
  await page.goBack();

  // Signed in, named by their labels.
  await visible(page.getByRole('textbox', { name: '전화번호', exact: true })).fill('01088889999');
  await visible(page.getByRole('textbox', { name: '비밀번호', exact: true })).fill('mocha-pw');
  await button(page, '로그인').click();
  await waitForMenu(page);
  await check('menu');

  await menuCard(page, '아메리카노').click();
  await waitForText(page, '수량');
  await check('option picker');
  await pickerConfirm(page).click();
  // The sheet must be gone before the cart bar beneath it is pressed.
  await pickerConfirm(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await cartBar(page).click();
  await waitForText(page, '픽업 시간 선택');
  await check('checkout');
  await button(checkoutFooter(page), '주문 접수').click();

  await page.waitForURL(/\/order\/\d+$/, { timeout: SCREEN_TIMEOUT_MS });
  await waitForText(page, '💳 계좌이체로 결제');
  await check('order detail');
  await openHeaderMenu(page);
  await check('header menu');
  await headerMenuEntry(page, '로그아웃').click();
  await expectHeaderLogoutDialog(page);
  await check('logout dialog');
  // Declined, because the rest of the walk needs the customer signed in.
  await acceptDialog(page, '아니오');
  await button(page, '🏦 입금 정보 확인').click();
  await expectDialog(page, '💳 계좌이체 정보');
  await check('transfer dialog');
  await acceptDialog(page);

  // The order's id is the last path segment: "/order/12" splits into "", "order" and "12". The
  // order was placed through the screens, so no earlier variable holds its id.
  const placedId = new URL(page.url()).pathname.split('/').at(-1) ?? '';
  // Finished while its detail is open, which brings up the ready dialog and then the detail's
  // finished state.
  await cafe.admin.setStatus(placedId, 'done');
  await expectDialog(page, READY_TITLE);
  await check('ready dialog');
  await acceptDialog(page);
  await waitForText(page, '✅ 준비 완료! 카운터에서 픽업해주세요.');
  await check('order detail, done');

  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForMenu(page);
  await bottomTab(page, '내 주문').click();
  await waitForText(page, `#${waiting.orderNumber}`);
  await check('my orders');
  await ordersTab(page, '이전 주문').click();
  await waitForText(page, `#${canceled.orderNumber}`);
  await check('past orders');
  // Several past orders are listed by now, each a candidate for this button; any one of them opens
  // the same dialog, and it is declined below.
  await button(page, '🗑 삭제').first().click();
  await expectDialog(page, '주문 기록 삭제');
  await check('delete dialog');
  await acceptDialog(page, '아니오');

  await bottomTab(page, '결제').click();
  await waitForText(page, '결제 계좌 안내');
  await check('payment');
  await button(page, '🏦 입금 정보 다시 보기').click();
  await expectDialog(page, '💳 계좌이체 정보');
  await check('payment dialog');
  await acceptDialog(page);

  await bottomTab(page, '내 정보').click();
  await waitForText(page, '윤서진');
  await check('profile');
  await button(page, '🔒 비밀번호 변경 ›').click();
  // Again with empty fields, so that the sheet is checked together with its error line.
  await button(page, '변경').click();
  await waitForText(page, '비밀번호를 모두 입력하세요.');
  await check('password sheet with its error line');
  await button(page, '취소').click();
  await button(page, '🚪 로그아웃 ›').click();
  await expectDialog(page, '로그아웃', '정말 로그아웃하시겠습니까?');
  await check('profile logout dialog');
  await acceptDialog(page, '취소');

  // The shop closes: the banner on the menu and the refusal of a card.
  await cafe.admin.setShop({ open: false });
  await bottomTab(page, '메뉴').click();
  await waitForText(page, '영업 마감');
  await check('menu, closed');
  await menuCard(page, '아메리카노').click();
  await waitForDialogOver(page);
  await check('closed dialog');
  await acceptDialog(page);

  // On failure the difference lists each affected screen with its problems.
  expect(found).toEqual({});
  await expectCleanRecord(journey.session);
});

/** The refusal's texts belong to the menu's rules; here only its being there counts. */
async function waitForDialogOver(page: Page): Promise<void> {
  // Takes the first visible alert whatever it says, and fails if none appears in time.
  await visible(page.getByRole('alert')).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
}
