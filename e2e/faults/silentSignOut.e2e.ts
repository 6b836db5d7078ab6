/**
 * Sign-out on a silent café: the shop computer behind the tunnel sleeps and nothing answers.
 * The customer still reaches the login screen at once, with the account remembered; the logout
 * goes to the café in the background and nobody waits for it.
 */
import { button, signedInAtMenu, visible } from '../support/app';
import { expectHeaderLogoutDialog, waitForPath } from '../support/account';
import { setUpJourney } from '../support/journey';

const journey = setUpJourney();

const HELD_MS = 600_000;
/** What the customer may wait between the confirmation and the login screen. */
const SIGN_OUT_MS = 1000;

it('reaches the login screen within a second although the café never answers the logout', async () => {
  const { cafe } = journey;
  const customer = { name: '문새벽', phone: '010-5151-6262', password: 'dawn-5151' };
  await cafe.register(customer.name, customer.phone, customer.password);
  journey.session = await signedInAtMenu(journey.browser, cafe, customer);
  const { page } = journey.session;

  await cafe.admin.delay('/api/**', HELD_MS);
  try {
    await button(page, '🚪 로그아웃').click();
    const question = await expectHeaderLogoutDialog(page);
    const logoutSent = page.waitForRequest((request) => request.url().endsWith('/api/logout'));
    const confirmed = Date.now();
    await question.getByRole('button', { name: '로그아웃', exact: true }).click();

    await page.waitForURL((url) => url.pathname === '/login', { timeout: SIGN_OUT_MS });
    await visible(page.getByRole('button', { name: '로그인', exact: true })).waitFor({
      timeout: Math.max(1, SIGN_OUT_MS - (Date.now() - confirmed)),
    });
    const shownAfter = Date.now() - confirmed;
    console.log(`silent café: login screen ${shownAfter} ms after the sign-out was confirmed`);

    const logout = await logoutSent;
    expect(logout.headers().authorization).toMatch(/^Bearer ./);
    await waitForPath(page, '/login');
  } finally {
    await cafe.admin.delay('/api/**', 0);
  }
});
