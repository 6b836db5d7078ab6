/**
 * The café's server goes away and comes back while the app stays open: the order detail keeps
 * what it showed, the menu shows its error bar with "다시 시도", the login screen names the
 * address it cannot reach; once the server is back each of them recovers without a reload.
 */

import {
  acceptDialog,
  button,
  openWithServer,
  signIn,
  text,
  waitForMenu,
  waitForText,
} from './support/app';
import {
  bottomTab,
  connectionMessage,
  expectHeaderLogoutDialog,
  expectLoginWithRemembered,
  nextFailedRequest,
  nextReply,
  oneTapButton,
  waitForNoText,
  waitForPath,
} from './support/account';
import { expectCleanRecord } from './support/browser';
import { setUpJourney } from './support/journey';

const journey = setUpJourney();

const ACCEPTED_NOTICE = 'ℹ 주문이 접수되었습니다. 주문 취소는 카페 직원에게 문의해주세요.';

it('keeps what it shows while the server is gone and recovers when it is back', async () => {
  const customer = await journey.cafe.register('정하늘', '010-5555-6666', 'sky-1234');
  const order = await journey.cafe.placeOrder(customer.token, '버터 스콘', 2);
  journey.session = await openWithServer(journey.browser, journey.cafe);
  const { page } = journey.session;
  await signIn(page, '01055556666', 'sky-1234');
  await waitForMenu(page);
  const offline = connectionMessage(journey.cafe.apiUrl);
  const orderPath = `/api/customer/orders/${order.id}`;

  await bottomTab(page, '내 주문').click();
  await text(page, `#${order.orderNumber}`).click();
  await waitForPath(page, `/order/${order.id}`);
  await waitForText(page, `주문 #${order.orderNumber}`);
  await waitForText(page, ACCEPTED_NOTICE);

  // The detail: failed reloads leave the order on screen, with no error in sight.
  let failed = nextFailedRequest(page, orderPath);
  await journey.cafe.stop();
  await failed;
  await nextFailedRequest(page, orderPath);
  await waitForText(page, `주문 #${order.orderNumber}`);
  await waitForText(page, ACCEPTED_NOTICE);
  await waitForText(page, '2×');
  await expect(text(page, offline).count()).resolves.toBe(0);
  await expect(text(page, '주문을 찾을 수 없습니다.').count()).resolves.toBe(0);

  // Back again, its own reloads pick up what the café did meanwhile.
  await journey.cafe.restart();
  await journey.cafe.admin.setStatus(order.id, 'preparing');
  await waitForNoText(page, ACCEPTED_NOTICE);
  await waitForText(page, `주문 #${order.orderNumber}`);

  // The menu, opened afresh by the home button: its failed load shows the error bar, and no
  // claim that the café has no menus.
  await journey.cafe.stop();
  await button(page, '🏠 홈으로 · 추가 주문').click();
  await waitForPath(page, '/');
  await waitForText(page, offline);
  await expect(text(page, '메뉴가 없습니다.').count()).resolves.toBe(0);
  // "다시 시도" asks again, and fails again while the server is away.
  failed = nextFailedRequest(page, '/api/menus');
  await button(page, '다시 시도').click();
  await failed;
  await waitForText(page, offline);

  await journey.cafe.restart();
  const reloaded = nextReply(page, 'GET', '/api/menus');
  await button(page, '다시 시도').click();
  await reloaded;
  await waitForMenu(page);
  await waitForNoText(page, offline);
  await expect(button(page, '다시 시도').count()).resolves.toBe(0);

  // Login: signing out works without the server, and signing in names the address it tried.
  await journey.cafe.stop();
  await button(page, '🚪 로그아웃').click();
  await expectHeaderLogoutDialog(page);
  await acceptDialog(page, '로그아웃');
  await expectLoginWithRemembered(page, '01055556666');
  await oneTapButton(page, '01055556666').click();
  await waitForText(page, offline);
  await waitForPath(page, '/login');

  await journey.cafe.restart();
  await oneTapButton(page, '01055556666').click();
  await waitForMenu(page);
  await waitForPath(page, '/');
  await expect(text(page, offline).count()).resolves.toBe(0);

  await expectCleanRecord(journey.session);
});
