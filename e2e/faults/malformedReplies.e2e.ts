/**
 * Every endpoint the app uses, served broken replies through the café's fault injection: bodies
 * that are not JSON or empty, null and lists, members missing or of the wrong type, refusals with
 * and without a text, error statuses and cut connections. Each time the page must not throw, the
 * screen must say what its rules say (or stay as it was where it only polls), and nothing already
 * on screen or in the cart may go.
 */
import type { Browser, Page } from 'playwright-core';

import {
  acceptDialog,
  button,
  cartBar,
  categoryTab,
  field,
  menuCard,
  nextWatcherPoll,
  openWithServer,
  pickerConfirm,
  readyMessage,
  READY_TITLE,
  SCREEN_TIMEOUT_MS,
  signedInAtMenu,
  text,
  visible,
  waitForMenu,
  waitForText,
} from '../support/app';
import {
  expectCleanRecord,
  launchBrowser,
  recorded,
  setHidden,
  type Session,
} from '../support/browser';
import { startCafe, type AdminOrder, type Cafe } from '../support/cafe';
import {
  apiRequest,
  chimePlays,
  commonBadReplies,
  dialogCount,
  expectDialogMessage,
  expectMessage,
  fieldValues,
  messageOf,
  MISSING_TOKEN,
  nextExchange,
  okJson,
  readySignals,
  serveUntilCleared,
  settle,
  unreadable,
  waitUntil,
  type BadReply,
} from '../support/faults';

// One café and one browser serve all the groups, while each group signs in its own customer on its
// own page. A case breaks an endpoint, starts listening for the exchange, triggers the request,
// waits for the reply, and compares the screen with what `messageOf` expects; an undefined message
// means that the app should treat the reply as a success. The faults are cleared after each case,
// but the page is not reset, so cases build on what the previous ones left on screen. The groups
// also depend on their order, since the checkout expects the café's first order to be its own.
jest.setTimeout(60_000);

let cafe: Cafe;
let browser: Browser;

beforeAll(async () => {
  cafe = await startCafe();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, because a failed start leaves one or both unset and the clean-up must still
  // run.
  await browser?.close();
  await cafe?.close();
});

afterEach(async () => {
  // A fault is served until it is cleared, so without this it would leak into the next case. The
  // page may get good replies from here on, which some groups below have to hold off.
  await cafe.admin.clearFaults();
});

/** Replies of login and register that carry no usable sign-in. */
const signInReplies: BadReply[] = [
  ...commonBadReplies('record'),
  {
    name: 'a reply without a token',
    fault: okJson({ ok: true, customerId: 1, name: '박서연' }),
    outcome: { message: MISSING_TOKEN },
  },
  {
    name: 'a token that is a number',
    fault: okJson({ ok: true, token: 12345 }),
    outcome: { message: MISSING_TOKEN },
  },
  {
    name: 'an expiry that is a text',
    fault: okJson({ ok: true, token: 'abc', expiresAt: '내일' }),
    outcome: { message: unreadable('응답.expiresAt') },
  },
];

/**
 * Presses a form's button with the endpoint broken and checks the form's error line; the form
 * keeps what was typed and stays where it is.
 */
async function expectFormRefusal(
  page: Page,
  endpoint: string,
  submit: string,
  { fault, outcome }: BadReply,
): Promise<void> {
  // Taken before the press, so the comparison afterwards shows whether the refusal emptied or
  // changed a field.
  const before = await fieldValues(page);
  const url = page.url();
  await serveUntilCleared(cafe, endpoint, fault, 'POST');
  // Listening starts before the press; a quick reply could otherwise pass unnoticed and leave the
  // case waiting.
  const exchange = nextExchange(page, apiRequest(cafe, 'POST', endpoint));
  await button(page, submit).click();
  await exchange;
  const message = messageOf(outcome, cafe);
  // Guards the table itself: an entry whose outcome counts as a success would make no sense for
  // these endpoints.
  if (message === undefined) throw new Error('a sign-in reply without a session cannot succeed');
  await expectMessage(page, message);
  await expect(fieldValues(page)).resolves.toEqual(before);
  expect(page.url()).toBe(url);
  await expect(dialogCount(page)).resolves.toBe(0);
}

// The cases form one story on a single page: refused registrations, a real one, sign-outs that
// each end signed in again, refused logins and a real login. None of them can run alone.
describe('account forms and sign-out', () => {
  const customer = { name: '박서연', phone: '010-2222-3333', password: 'seoyeon-2222' };
  let session: Session;
  let page: Page;

  // The form is filled just once. The refused registrations must keep what was typed, and the
  // successful one then sends these same values.
  beforeAll(async () => {
    session = await openWithServer(browser, cafe);
    page = session.page;
    await visible(page.getByRole('link', { name: '회원가입', exact: true })).click();
    await waitForText(page, '주문하려면 계정이 필요합니다.');
    await field(page, '홍길동').fill(customer.name);
    await field(page, '010-1234-5678').fill(customer.phone);
    await field(page, '비밀번호').fill(customer.password);
    await field(page, '비밀번호 확인').fill(customer.password);
  });

  afterAll(async () => {
    await session?.context.close();
  });

  it.each(signInReplies)('register: $name', async (reply) => {
    await expectFormRefusal(page, '/api/customer/register', '가입 완료', reply);
    await expectCleanRecord(session);
  });

  it('registers once the server answers properly', async () => {
    // Nothing is typed here: the values from the start of the group must have survived all the
    // refusals.
    await button(page, '가입 완료').click();
    await waitForMenu(page);
    await expectCleanRecord(session);
  });

  // Signing out never depends on the server: whatever the logout reply, the customer is signed
  // out and the login screen still offers the remembered account.
  it.each(commonBadReplies('nothing'))('logout: $name', async ({ fault }) => {
    await serveUntilCleared(cafe, '/api/logout', fault, 'POST');
    const exchange = nextExchange(page, apiRequest(cafe, 'POST', '/api/logout'));
    await button(page, '🚪 로그아웃').click();
    await acceptDialog(page, '로그아웃');
    // Makes sure that the broken logout reply really arrived before the login screen is judged.
    await exchange;
    // Matched by its beginning only, as the label goes on with the account in brackets.
    const oneTap = button(page, /^🔓 저장된 계정으로 로그인 \(/);
    await oneTap.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect(dialogCount(page)).resolves.toBe(0);
    await cafe.admin.clearFaults();
    // Signs in again so that the next case also starts from a signed-in page.
    await oneTap.click();
    await waitForMenu(page);
    await expectCleanRecord(session);
  });

  it.each(signInReplies)('login: $name', async (reply) => {
    // Only the first case has to sign out. A refused login stays on "/login", so the later cases
    // find themselves there already.
    if (!page.url().endsWith('/login')) {
      await button(page, '🚪 로그아웃').click();
      await acceptDialog(page, '로그아웃');
      await button(page, '로그인').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    }
    await expectFormRefusal(page, '/api/customer/login', '로그인', reply);
    // The remembered account is still offered.
    await expect(button(page, /^🔓 저장된 계정으로 로그인 \(/).count()).resolves.toBe(1);
    await expectCleanRecord(session);
  });

  it('signs in once the server answers properly', async () => {
    // No step types into this form, so the press works only if the login screen itself filled in
    // the remembered account and the refusals left it there.
    await button(page, '로그인').click();
    await waitForMenu(page);
    await expect(text(page, '메뉴가 없습니다.').count()).resolves.toBe(0);
    await settle(page);
    await expectCleanRecord(session);
  });
});

/** A well-formed order record, for replies that break one member of it. */
function orderRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and win: `orderRecord({ total: '3500' })` is a valid order in
  // everything but its total. A reply is thus rejected for the one member the case names.
  return {
    id: 9001,
    orderNumber: 77,
    status: 'pending',
    items: [{ menuName: '버터 스콘', quantity: 1, lineTotal: 3500, choices: [] }],
    total: 3500,
    createdAt: Date.now(),
    ...overrides,
  };
}

/**
 * Matches the end of the accessible name, so a label may start with something else, such as an
 * icon.
 */
function tab(page: Page, name: string) {
  return visible(page.getByRole('tab', { name: new RegExp(`${name}$`) }));
}

// The cart line and the selected category set up here are carried through the whole group, up to
// the order that finally uses the line. The shop's state also carries over from one block to the
// next.
describe('menu, shop status and checkout', () => {
  const customer = { name: '이도윤', phone: '010-3333-4444', password: 'doyoon-3333' };
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    await cafe.register(customer.name, customer.phone, customer.password);
    session = await signedInAtMenu(browser, cafe, customer);
    page = session.page;
    // One line in the cart and a category other than the first: both must outlive every fault.
    await categoryTab(page, '디저트').click();
    await menuCard(page, '버터 스콘').click();
    await pickerConfirm(page).click();
    await cartBar(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  });

  afterAll(async () => {
    await session?.context.close();
  });

  /** The dessert category still selected with its cards, and the one-line cart. */
  async function expectMenuKept(cartShown = true): Promise<void> {
    // The pills carry no selected state on the web, so the selection shows in the cards.
    for (const name of ['버터 스콘', '뉴욕 치즈케이크', '그릭 요거트 볼']) {
      await expect(menuCard(page, name).count()).resolves.toBe(1);
    }
    // A card of the first category; its absence shows that the selection has not jumped back.
    await expect(menuCard(page, '아메리카노').count()).resolves.toBe(0);
    // Bottom navigation entries have the role "tab" as well, so the categories only need to be
    // among the names found.
    await expect(visible(page.getByRole('tab')).allInnerTexts()).resolves.toEqual(
      expect.arrayContaining(['커피', '라떼·음료', '티·에이드', '디저트']),
    );
    if (cartShown) {
      // The bar's parts may be separated by line breaks, so each run of white space becomes one
      // space before comparing: one item at 3,500원.
      const bar = (await cartBar(page).innerText()).replace(/\s+/g, ' ');
      expect(bar).toBe('1 장바구니 · 주문하기 3,500원');
    } else {
      // The bar is hidden while no orders are taken. That says nothing about the cart, whose line
      // is checked again once the shop opens.
      await expect(cartBar(page).count()).resolves.toBe(0);
    }
  }

  /** Runs the menu's load again: by its retry button when it shows one, else by a new focus. */
  async function reloadMenu(): Promise<void> {
    const retry = button(page, '다시 시도');
    // After a failed load the error bar offers the button. Without a bar, leaving the menu and
    // coming back triggers the load.
    if ((await retry.count()) > 0) {
      await retry.click();
      return;
    }
    await tab(page, '내 주문').click();
    await tab(page, '메뉴').click();
  }

  // Each expected message names the path of the first member that cannot be read, down to the
  // index: a numeric name in the first entry gives `categories[0].name`.
  const categoryReplies: BadReply[] = [
    ...commonBadReplies('record'),
    {
      name: 'categories not a list',
      fault: okJson({ ok: true, categories: { 1: '커피' } }),
      outcome: { message: unreadable('categories') },
    },
    {
      name: 'categories missing',
      fault: okJson({ ok: true }),
      outcome: { message: unreadable('categories') },
    },
    {
      name: 'a category name that is a number',
      fault: okJson({ ok: true, categories: [{ id: 1, name: 7 }] }),
      outcome: { message: unreadable('categories[0].name') },
    },
    {
      name: 'a category that is null',
      fault: okJson({ ok: true, categories: [null] }),
      outcome: { message: unreadable('categories[0]') },
    },
  ];

  // A valid entry that the cases below spread and break in one place. Setting `options` to
  // undefined amounts to leaving it out, as JSON has no undefined.
  const menuEntry = { id: 1, name: '아메리카노', price: 4500, categoryId: 1, options: [] };
  const menuReplies: BadReply[] = [
    ...commonBadReplies('record'),
    {
      name: 'menus not a list',
      fault: okJson({ ok: true, menus: '아메리카노' }),
      outcome: { message: unreadable('menus') },
    },
    {
      name: 'a price that is a text',
      fault: okJson({ ok: true, menus: [{ ...menuEntry, price: '4500' }] }),
      outcome: { message: unreadable('menus[0].price') },
    },
    {
      name: 'options missing',
      fault: okJson({ ok: true, menus: [{ ...menuEntry, options: undefined }] }),
      outcome: { message: unreadable('menus[0].options') },
    },
    {
      name: 'choices that are a text',
      fault: okJson({
        ok: true,
        menus: [{ ...menuEntry, options: [{ id: 1, name: '온도', choices: 'HOT' }] }],
      }),
      outcome: { message: unreadable('menus[0].options[0].choices') },
    },
  ];

  // One of the two lists is broken while the other still loads normally, so the bar must appear
  // even when only half of the menu fails.
  describe.each([
    ['categories', '/api/categories', categoryReplies],
    ['menus', '/api/menus', menuReplies],
  ])('%s', (_name, endpoint, replies) => {
    it.each(replies)(
      '$name: the error bar, the lists and the cart stay',
      async ({ fault, outcome }) => {
        await serveUntilCleared(cafe, endpoint, fault, 'GET');
        const exchange = nextExchange(page, apiRequest(cafe, 'GET', endpoint));
        // Uses the retry button when the previous case left its error bar, otherwise a new focus;
        // either way the broken endpoint is asked again.
        await reloadMenu();
        await exchange;
        const message = messageOf(outcome, cafe);
        if (message === undefined) throw new Error('a list reply without its list cannot succeed');
        await expectMessage(page, message);
        await expectMenuKept();
        // The text for an empty menu must not appear: a failed load is not an empty list.
        await expect(text(page, '메뉴가 없습니다.').count()).resolves.toBe(0);
        await expect(dialogCount(page)).resolves.toBe(0);
        await expectCleanRecord(session);
      },
    );

    it('the retry button clears the bar once the server answers', async () => {
      // Works on the bar the last case left behind; its fault has been cleared since, so this load
      // succeeds.
      await button(page, '다시 시도').click();
      await button(page, '다시 시도').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      await expectMenuKept();
      await expectCleanRecord(session);
    });
  });

  const closedLine = '현재 주문을 받지 않습니다. 영업 시작 후 이용해 주세요.';

  // The shop status is background work: a bad reply is ignored and the last known state stays,
  // whichever it was.
  describe.each([
    ['open', true],
    ['closed', false],
  ])('shop status while the shop is %s', (_state, open) => {
    beforeAll(async () => {
      // Sets the known state with good replies first, and waits until the screen shows it. Only
      // then can a case tell whether a bad reply changed it.
      await cafe.admin.setShop({ open, adminOnline: true });
      await reloadMenu();
      if (open) await cartBar(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      else await waitForText(page, closedLine);
    });

    it.each(commonBadReplies('record'))('$name: nothing changes', async ({ fault }) => {
      await serveUntilCleared(cafe, '/api/public/shop-status', fault, 'GET');
      const exchange = nextExchange(page, apiRequest(cafe, 'GET', '/api/public/shop-status'));
      await reloadMenu();
      await exchange;
      // The checks below are about nothing happening, and would pass too early if the page had not
      // yet dealt with the reply.
      await settle(page);
      // The closed line is there once in the closed state and absent in the open one, so both
      // directions of a wrong change are caught.
      await expect(text(page, closedLine).count()).resolves.toBe(open ? 0 : 1);
      await expectMenuKept(open);
      // Unlike a failed list, a failed status gets no error bar.
      await expect(button(page, '다시 시도').count()).resolves.toBe(0);
      await expect(dialogCount(page)).resolves.toBe(0);
      await expectCleanRecord(session);
    });
  });

  // These replies are valid JSON with odd members, and here they do change the screen. Opening
  // needs a real `true`, so the text 'true' means closed, while an `adminOnline` of 0 does not
  // count as offline. The café itself is still closed from the block above, so a case without a
  // banner shows that the served reply was used.
  it.each([
    ['an empty object: closed', {}, '영업 마감'],
    ['open as a text: closed', { open: 'true', adminOnline: true }, '영업 마감'],
    ['adminOnline as a number: online', { open: true, adminOnline: 0 }, undefined],
    ['adminOnline false: no orders', { open: true, adminOnline: false }, '주문 불가'],
  ])('shop status with %s', async (_name, body, bannerTitle) => {
    await serveUntilCleared(cafe, '/api/public/shop-status', okJson(body), 'GET');
    const exchange = nextExchange(page, apiRequest(cafe, 'GET', '/api/public/shop-status'));
    await reloadMenu();
    await exchange;
    await settle(page);
    for (const title of ['영업 마감', '주문 불가']) {
      // With an undefined title neither comparison matches and both counts must be 0; otherwise
      // exactly the named banner shows and the other does not.
      await expect(text(page, title).count()).resolves.toBe(title === bannerTitle ? 1 : 0);
    }
    await expectMenuKept(bannerTitle === undefined);
    await expectCleanRecord(session);
  });

  it('the cart bar comes back with the same line once the shop is open', async () => {
    await cafe.admin.clearFaults();
    // The closed block left the shop shut, and the checkout below needs it open.
    await cafe.admin.setShop({ open: true, adminOnline: true });
    await reloadMenu();
    await cartBar(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectMenuKept();
  });

  // All the refusals meet the same open checkout sheet, and the final order is sent from it
  // without entering anything again.
  describe('placing the order', () => {
    const memo = '얼음 적게 해주세요';
    let chosenSlot: string;

    function slots() {
      return visible(page.getByRole('radio'));
    }

    beforeAll(async () => {
      await cartBar(page).click();
      await waitForText(page, '픽업 시간 선택');
      await visible(page.getByRole('textbox', { name: '요청사항' })).fill(memo);
      // The second slot, with a neighbour on both sides for the colour comparison below.
      await slots().nth(1).click();
      // Read from the screen, so the later comparison does not depend on which times are on offer.
      chosenSlot = await slots().nth(1).innerText();
    });

    async function expectCheckoutKept(): Promise<void> {
      await expect(
        visible(page.getByRole('textbox', { name: '요청사항' })).inputValue(),
      ).resolves.toBe(memo);
      await expect(text(page, '3,500원 × 1').count()).resolves.toBe(1);
      // The chosen chip is the one drawn in the brand colour (the chips carry no checked state
      // on the web).
      const looks = await slots().evaluateAll((chips) =>
        chips.map((chip) => getComputedStyle(chip).backgroundColor),
      );
      // Exactly one chip may have the colour of the second one, and its two neighbours must share
      // another: brown at index 1 between two white chips passes. At least three slots are needed
      // for this.
      expect(looks.filter((look) => look === looks[1])).toHaveLength(1);
      expect(looks[0]).toBe(looks[2]);
      await expect(slots().nth(1).innerText()).resolves.toBe(chosenSlot);
      // The customer must be able to try again after a failure.
      await expect(button(page, '주문 접수').isEnabled()).resolves.toBe(true);
    }

    const orderReplies: BadReply[] = [
      ...commonBadReplies('record'),
      {
        name: 'order missing',
        fault: okJson({ ok: true }),
        outcome: { message: unreadable('order') },
      },
      {
        name: 'order a list',
        fault: okJson({ ok: true, order: [orderRecord()] }),
        outcome: { message: unreadable('order') },
      },
      {
        name: 'an order id that is null',
        fault: okJson({ ok: true, order: orderRecord({ id: null }) }),
        outcome: { message: unreadable('order.id') },
      },
      {
        name: 'a status that is a number',
        fault: okJson({ ok: true, order: orderRecord({ status: 1 }) }),
        outcome: { message: unreadable('order.status') },
      },
    ];

    it.each(orderReplies)(
      '$name: "주문 실패" and the sheet keeps everything',
      async ({ fault, outcome }) => {
        await serveUntilCleared(cafe, '/api/orders', fault, 'POST');
        const exchange = nextExchange(page, apiRequest(cafe, 'POST', '/api/orders'));
        await button(page, '주문 접수').click();
        await exchange;
        const message = messageOf(outcome, cafe);
        if (message === undefined)
          throw new Error('an order reply without its order cannot succeed');
        await expectDialogMessage(page, '주문 실패', message);
        // The dialog lies over the sheet, so it is closed before the sheet is inspected.
        await acceptDialog(page);
        await expectCheckoutKept();
        // The fault answers in the café's place, so no order may exist after any refusal. This
        // holds only while no earlier group has placed one.
        await expect(cafe.admin.listOrders()).resolves.toEqual([]);
        await expectCleanRecord(session);
      },
    );

    it('places the order once the server answers, with the note and the chosen time', async () => {
      await button(page, '주문 접수').click();
      // Number 1 confirms that none of the refused attempts used up an order number.
      await waitForText(page, '주문 #1');
      const orders = await cafe.admin.listOrders();
      expect(orders).toHaveLength(1);
      // The note was typed before the first refusal and has to arrive with the order.
      expect(orders[0]).toMatchObject({ memo, items: [{ menuName: '버터 스콘', quantity: 1 }] });
      await expectCleanRecord(session);
    });
  });
});

// Four orders in different states feed the blocks in turn: the watcher announces `finishing`, the
// list and the detail rely on `waiting`, and the deletes use the finished ones. Each block leaves
// the page where the next one expects it.
describe('orders: the watcher, the list, the detail and deleting', () => {
  const customer = { name: '최하준', phone: '010-4444-5555', password: 'hajun-4444' };
  let session: Session;
  let page: Page;
  /** Pending throughout: the row that must stay listed. */
  let waiting: AdminOrder;
  /** Preparing when the session starts; finishes while the watcher gets only bad replies. */
  let finishing: AdminOrder;
  /** Two finished orders for the deletes. */
  let pastOrders: AdminOrder[];

  beforeAll(async () => {
    const account = await cafe.register(customer.name, customer.phone, customer.password);
    waiting = await cafe.placeOrder(account.token, '버터 스콘');
    finishing = await cafe.placeOrder(account.token, '에스프레소');
    await cafe.admin.setStatus(finishing.id, 'preparing');
    pastOrders = [];
    for (const menu of ['얼그레이 티', '레몬 에이드']) {
      const order = await cafe.placeOrder(account.token, menu);
      // Finished before the customer signs in, so these must not be announced: the watcher's block
      // later expects a single ready signal in all.
      await cafe.admin.setStatus(order.id, 'done');
      pastOrders.push(order);
    }
    session = await signedInAtMenu(browser, cafe, customer);
    page = session.page;
  });

  afterAll(async () => {
    await session?.context.close();
  });

  function orderRow(orderNumber: number) {
    // The number is matched exactly, so #1 does not also find the row of #11.
    return visible(
      page.getByRole('button').filter({ has: page.getByText(`#${orderNumber}`, { exact: true }) }),
    );
  }

  // Shared by the watcher and the list, which read the same endpoint. The list must show the
  // expected message, while the watcher must stay silent for each of these replies.
  function listReplies(): BadReply[] {
    return [
      ...commonBadReplies('record'),
      {
        name: 'orders not a list',
        fault: okJson({ ok: true, orders: { 0: orderRecord() } }),
        outcome: { message: unreadable('orders') },
      },
      {
        name: 'orders missing',
        fault: okJson({ ok: true }),
        outcome: { message: unreadable('orders') },
      },
      {
        name: 'an order that is null',
        fault: okJson({ ok: true, orders: [null] }),
        outcome: { message: unreadable('orders[0]') },
      },
      {
        name: 'a status that is a number',
        fault: okJson({ ok: true, orders: [orderRecord({ status: 2 })] }),
        outcome: { message: unreadable('orders[0].status') },
      },
      {
        name: 'items that are a text',
        fault: okJson({ ok: true, orders: [orderRecord({ items: '버터 스콘' })] }),
        outcome: { message: unreadable('orders[0].items') },
      },
    ];
  }

  const listPath = '/api/customer/orders';

  // The watcher polls in the background: a bad reply must change nothing, so the order that
  // finished meanwhile is still announced by the first good poll. Between cases the page is
  // hidden, which pauses the watcher, so no good reply slips in while the faults change.
  describe('the watcher', () => {
    // The order of steps matters: the watcher first sees the order as preparing, then the page is
    // hidden, and only then is the order finished. Finished any earlier, it could be announced
    // before the first bad reply.
    beforeAll(async () => {
      await nextWatcherPoll(page, (orders) =>
        orders.some((order) => order.id === finishing.id && order.status === 'preparing'),
      );
      await setHidden(page, true);
      await settle(page);
      await cafe.admin.setStatus(finishing.id, 'done');
    });

    it.each(listReplies())('$name: no signal, no message', async ({ fault }) => {
      await serveUntilCleared(cafe, listPath, fault, 'GET');
      // Prepared while the page is still hidden, because the poll follows as soon as it is shown.
      const exchange = nextExchange(page, apiRequest(cafe, 'GET', listPath));
      // Coming back to the foreground makes the watcher poll at once.
      await setHidden(page, false);
      await exchange;
      await settle(page);
      // The order is already done at the café, so a dialog here would mean that a broken reply was
      // taken for news.
      await expect(dialogCount(page)).resolves.toBe(0);
      await expect(readySignals(page)).resolves.toBe(0);
      await waitForMenu(page);
      // Hidden again before the case ends. The clean-up then removes the fault, and a visible page
      // could get a good reply and announce the order too early.
      await setHidden(page, true);
      await settle(page);
      await expectCleanRecord(session);
    });

    it('announces the order that finished meanwhile, once, at the first good poll', async () => {
      await setHidden(page, false);
      await expectDialogMessage(page, READY_TITLE, readyMessage(finishing.orderNumber));
      await acceptDialog(page);
      // Two further polls bring the same finished order; the counts below show that it is not
      // announced again.
      for (let poll = 0; poll < 2; poll += 1) await nextWatcherPoll(page);
      await settle(page);
      await expect(readySignals(page)).resolves.toBe(1);
      await expect(dialogCount(page)).resolves.toBe(0);
      await expectCleanRecord(session);
    });
  });

  // The list keeps its rows under the error bar. The page stays hidden, which rests every poll, so
  // that only the list's loads on each gain of focus meet the faults.
  describe('the my orders screen', () => {
    // The list is loaded and its row is on screen before the page is hidden, so that each fault
    // meets a list that has something to lose.
    beforeAll(async () => {
      await tab(page, '내 주문').click();
      await orderRow(waiting.orderNumber).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await setHidden(page, true);
    });

    // The blocks that follow need the page's own polling again.
    afterAll(async () => {
      await setHidden(page, false);
    });

    it.each(listReplies())(
      '$name: the error bar over the same rows',
      async ({ fault, outcome }) => {
        await serveUntilCleared(cafe, listPath, fault, 'GET');
        // Armed before the tabs are switched, as the load starts with the new focus.
        const exchange = nextExchange(page, apiRequest(cafe, 'GET', listPath));
        // A new focus reloads at once instead of at the next tick.
        await tab(page, '메뉴').click();
        await tab(page, '내 주문').click();
        await exchange;
        await settle(page);
        const message = messageOf(outcome, cafe);
        if (message === undefined) throw new Error('a list reply without its list cannot succeed');
        await expectMessage(page, message);
        await expect(orderRow(waiting.orderNumber).count()).resolves.toBe(1);
        await expect(dialogCount(page)).resolves.toBe(0);
        await expectCleanRecord(session);
      },
    );

    it('the next good reload removes the bar by itself', async () => {
      // Shown again, the list reloads at once.
      await setHidden(page, false);
      // Any message of the table could still be on screen, so the wait covers them all and skips
      // replies that have none.
      const messages = listReplies().map(({ outcome }) => messageOf(outcome, cafe));
      await waitUntil(async () => {
        for (const message of messages) {
          if (message !== undefined && (await text(page, message).count()) > 0) return false;
        }
        return true;
      }, 'the error bar to go');
      await expect(orderRow(waiting.orderNumber).count()).resolves.toBe(1);
    });
  });

  // Needs exactly one more segment after "orders/", so "/api/customer/orders/12" matches and the
  // list's own path does not. List polls therefore never count as the detail's exchange.
  const detailPath = /^\/api\/customer\/orders\/[^/]+$/;
  // The same paths as the café's fault rules take them. Deleting uses them too, so the method
  // given with a fault decides which request it meets.
  const detailPattern = '/api/customer/orders/*';

  function detailReplies(): BadReply[] {
    return [
      ...commonBadReplies('record'),
      {
        name: 'order missing',
        fault: okJson({ ok: true }),
        outcome: { message: unreadable('order') },
      },
      {
        name: 'order a list',
        fault: okJson({ ok: true, order: [orderRecord()] }),
        outcome: { message: unreadable('order') },
      },
      {
        name: 'a status that is a number',
        fault: okJson({ ok: true, order: orderRecord({ status: 2 }) }),
        outcome: { message: unreadable('order.status') },
      },
      {
        name: 'items not a list',
        fault: okJson({ ok: true, order: orderRecord({ items: {} }) }),
        outcome: { message: unreadable('order.items') },
      },
      {
        name: 'a total that is a text',
        fault: okJson({ ok: true, order: orderRecord({ total: '3500' }) }),
        outcome: { message: unreadable('order.total') },
      },
    ];
  }

  const pendingNotice = 'ℹ 주문이 접수되었습니다. 주문 취소는 카페 직원에게 문의해주세요.';

  async function statusVibrations(): Promise<number> {
    const { vibrations } = await recorded(page);
    // Counts only buzzes given as the plain number 300. A list such as [300] turns into "[300]"
    // and is left out, which keeps other patterns apart from this signal.
    return vibrations.filter((pattern) => JSON.stringify(pattern) === '300').length;
  }

  // Signals given before the detail opens (the watcher's announcement above).
  let signalsBefore: { ready: number; plays: number };

  describe('the order detail before it has shown the order', () => {
    // Read in a hook, since the describe body runs while tests are collected, before the page
    // exists. Later checks compare with these values because the watcher has already signalled in
    // this session.
    beforeAll(async () => {
      signalsBefore = { ready: await readySignals(page), plays: await chimePlays(page) };
    });

    // Each case opens the detail afresh, so its first load meets the fault.
    it.each(detailReplies())(
      '$name: the message in place of the order',
      async ({ fault, outcome }) => {
        await serveUntilCleared(cafe, detailPattern, fault, 'GET');
        // Goes back before listening starts: the previous case's detail reloads on a timer, and
        // its request could be mistaken for the first load of the new one.
        if (new URL(page.url()).pathname.startsWith('/order/')) await page.goBack();
        const exchange = nextExchange(page, apiRequest(cafe, 'GET', detailPath));
        await orderRow(waiting.orderNumber).click();
        await exchange;
        await settle(page);
        const message = messageOf(outcome, cafe);
        if (message === undefined)
          throw new Error('an order reply without its order cannot succeed');
        await expectMessage(page, message);
        // The heading must be absent, as no good reply has arrived in this case yet.
        await expect(text(page, `주문 #${waiting.orderNumber}`).count()).resolves.toBe(0);
        await expect(dialogCount(page)).resolves.toBe(0);
        await expectCleanRecord(session);
      },
    );

    it('shows the order at the first good reply, without a signal', async () => {
      // Nothing is pressed here. The detail opened by the last case is still there, and its next
      // reload succeeds once the fault is gone.
      await waitForText(page, `주문 #${waiting.orderNumber}`);
      await waitForText(page, pendingNotice);
      await settle(page);
      // The first order shown is no change of status, so neither the ready signal, the chime nor
      // the short buzz may be added.
      await expect(readySignals(page)).resolves.toBe(signalsBefore.ready);
      await expect(chimePlays(page)).resolves.toBe(signalsBefore.plays);
      await expect(statusVibrations()).resolves.toBe(0);
    });
  });

  // The detail reloads only on its own 2 s timer, so this state gets one reply of each kind.
  const shownDetailReplies = detailReplies().filter((reply) =>
    [
      'a body that is not JSON, status 200',
      'JSON null, status 200',
      'ok false with an error text, status 200',
      '401 with an empty body',
      '500 with a text body',
      'a cut connection',
      'a status that is a number',
      'a total that is a text',
    ].includes(reply.name),
  );

  describe('the order detail once it shows the order', () => {
    it.each(shownDetailReplies)('$name: the order stays as it was', async ({ fault, outcome }) => {
      await serveUntilCleared(cafe, detailPattern, fault, 'GET');
      // No press triggers this one; it waits for the detail's own timed reload.
      const exchange = nextExchange(page, apiRequest(cafe, 'GET', detailPath));
      await exchange;
      await settle(page);
      await expect(text(page, `주문 #${waiting.orderNumber}`).count()).resolves.toBe(1);
      await expect(text(page, pendingNotice).count()).resolves.toBe(1);
      const message = messageOf(outcome, cafe);
      // Once the order is on screen a failed reload stays silent, in contrast to the first load,
      // which shows this message.
      if (message !== undefined) await expect(text(page, message).count()).resolves.toBe(0);
      await expect(dialogCount(page)).resolves.toBe(0);
      await expect(statusVibrations()).resolves.toBe(0);
      await expectCleanRecord(session);
    });

    it('still signals a change that happened while its reloads failed', async () => {
      // Queued back to back, so no good reply comes between them.
      for (const reply of shownDetailReplies.filter((_, index) => index % 3 === 0)) {
        // Unlike a fault served until cleared, these are used up by the requests, so good replies
        // resume by themselves. The filter keeps indexes 0, 3, 6 and so on.
        await cafe.admin.failNext(detailPattern, { ...reply.fault, method: 'GET' });
      }
      // The change happens behind the queued failures, so the first good reply has to be compared
      // with the last good order, not with a failed load.
      await cafe.admin.setStatus(waiting.id, 'preparing');
      await waitForText(page, '제조중');
      await waitUntil(async () => (await statusVibrations()) === 1, 'the status change signal');
      await expect(text(page, pendingNotice).count()).resolves.toBe(0);
      await expectCleanRecord(session);
    });
  });

  // Three finished orders are listed. The single deletes use one of them over and over, which
  // works because the faults keep the requests from the café; only the bulk delete really removes
  // any.
  describe('deleting past orders', () => {
    beforeAll(async () => {
      await page.goBack();
      await tab(page, '내 주문').click();
      await visible(page.getByRole('tab', { name: '이전 주문', exact: true })).click();
      for (const order of [finishing, ...pastOrders]) {
        await orderRow(order.orderNumber).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      }
    });

    const deletePath = '/api/customer/orders/*';

    it.each(commonBadReplies('nothing'))('$name', async ({ fault, outcome }) => {
      const card = visible(
        page.getByRole('group', { name: `주문 #${finishing.orderNumber}`, exact: true }),
      );
      // Only DELETE is broken; the list's loads keep working and can bring the card back.
      await serveUntilCleared(cafe, deletePath, fault, 'DELETE');
      await card.getByRole('button', { name: '🗑 삭제', exact: true }).click();
      await expectDialogMessage(
        page,
        '주문 기록 삭제',
        `주문 #${finishing.orderNumber}을(를) 내 기록에서 삭제합니다.\n계속하시겠습니까?`,
      );
      // Armed after the question is on screen, as nothing is sent until it is confirmed.
      const exchange = nextExchange(page, apiRequest(cafe, 'DELETE', detailPath));
      await acceptDialog(page, '삭제');
      await exchange;
      // A delete only needs success or failure, so some odd replies count as done and have no
      // message.
      const message = messageOf(outcome, cafe);
      if (message !== undefined) {
        await expectDialogMessage(page, '삭제 실패', message);
        await acceptDialog(page);
      } else {
        // Counted as deleted; the café never saw the request, so the next load brings it back.
        await settle(page);
        await expect(dialogCount(page)).resolves.toBe(0);
        await tab(page, '메뉴').click();
        await tab(page, '내 주문').click();
      }
      // In both branches the card has to be listed again, which also readies it for the next case.
      await card.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      for (const order of pastOrders) {
        await expect(orderRow(order.orderNumber).count()).resolves.toBe(1);
      }
      await expectCleanRecord(session);
    });

    it('a bulk delete with one refused request reports it and lists the order again', async () => {
      // Used up by a single request: of the three deletes one is refused and the other two go
      // through.
      await cafe.admin.failNext(deletePath, {
        status: 500,
        body: { ok: false, error: '삭제할 수 없습니다.' },
        method: 'DELETE',
      });
      await button(page, '🗑 전체 기록 삭제').click();
      // Three orders confirm that no single delete above reached the café.
      await expectDialogMessage(
        page,
        '전체 기록 삭제',
        '이전 주문 3건을 모두 삭제합니다.\n계속하시겠습니까?',
      );
      await acceptDialog(page, '모두 삭제');
      await expectDialogMessage(page, '일부 실패', '1건 삭제에 실패했습니다.');
      await acceptDialog(page);
      // Which delete met the refusal is not fixed, so the survivor is looked up at the café.
      // Deleted orders stay in its list, marked as hidden from the customer, and have to be
      // filtered out.
      const kept = (await cafe.admin.listOrders()).filter(
        (order) => order.status === 'done' && !order.hiddenByCustomer,
      );
      expect(kept).toHaveLength(1);
      // The fallback -1 gives "#-1", which no row shows, so a missing order would fail here.
      await orderRow(kept[0]?.orderNumber ?? -1).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await waitUntil(
        async () => (await visible(page.getByText(/^#\d+$/)).count()) === 1,
        'only the kept order to be listed',
      );
      await expectCleanRecord(session);
    });
  });
});

// The sheet stays open between cases: a refusal leaves it filled in, and a success case opens it
// again, empty. `sheetFilled` evens out both starting points.
describe('changing the password', () => {
  const customer = { name: '정지우', phone: '010-5555-6666', password: 'jiwoo-5555' };
  const newPassword = 'jiwoo-new-6666';
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    await cafe.register(customer.name, customer.phone, customer.password);
    session = await signedInAtMenu(browser, cafe, customer);
    page = session.page;
    await tab(page, '내 정보').click();
  });

  afterAll(async () => {
    await session?.context.close();
  });

  function passwordField(label: string) {
    return visible(page.getByRole('textbox', { name: label, exact: true }));
  }

  // In the order of the sheet's fields, which is also how `fieldValues` lists them: current, new,
  // new again.
  const typed = [customer.password, newPassword, newPassword];

  /** Opens the sheet unless it is open, and types the three passwords unless they are there. */
  async function sheetFilled(): Promise<void> {
    if ((await text(page, '비밀번호 변경').count()) === 0) {
      await button(page, '🔒 비밀번호 변경 ›').click();
      await passwordField('현재 비밀번호').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    }
    // After a refusal the values are still there and nothing is typed, so the next case also tests
    // that they can be sent again.
    if ((await fieldValues(page)).join('\n') !== typed.join('\n')) {
      await passwordField('현재 비밀번호').fill(typed[0] ?? '');
      await passwordField('새 비밀번호 (4자 이상)').fill(typed[1] ?? '');
      await passwordField('새 비밀번호 확인').fill(typed[2] ?? '');
    }
  }

  // Only success or failure counts here, so a 2xx reply that is not a refusal is a success,
  // whatever its body. Such a success makes the app remember the new password, which the café
  // never saw (the fault answered for it); a refused sign-in after that would sign in again with
  // a password the café does not have. So the refusals (401) go first, while the two agree.
  const passwordReplies = [...commonBadReplies('nothing')].sort(
    (a, b) => Number(b.fault.status === 401) - Number(a.fault.status === 401),
  );
  it.each(passwordReplies)('$name', async ({ fault, outcome }) => {
    await sheetFilled();
    const endpoint = '/api/customer/changepw';
    await serveUntilCleared(cafe, endpoint, fault, 'POST');
    const exchange = nextExchange(page, apiRequest(cafe, 'POST', endpoint));
    await button(page, '변경').click();
    await exchange;
    const message = messageOf(outcome, cafe);
    // No message means that the reply counts as a success, even though its body may be unusable.
    if (message === undefined) {
      await expectDialogMessage(page, '완료', '비밀번호가 변경되었습니다.');
      await acceptDialog(page);
      // The sheet closes and is empty when it opens again.
      await text(page, '비밀번호 변경')
        .first()
        .waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
      // Opened again to see that no password is left in it, and then left open for the next case.
      await button(page, '🔒 비밀번호 변경 ›').click();
      await passwordField('현재 비밀번호').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await expect(fieldValues(page)).resolves.toEqual(['', '', '']);
    } else {
      await expectMessage(page, message);
      await expect(fieldValues(page)).resolves.toEqual(typed);
      // The sheet must still be open, with its error line inside and no dialog over it.
      await expect(text(page, '비밀번호 변경').count()).resolves.toBe(1);
      await expect(dialogCount(page)).resolves.toBe(0);
    }
    await expectCleanRecord(session);
  });

  it('changes the password once the server answers', async () => {
    // The first value typed is still the original password, which remains correct at the café
    // because the faulted changes never reached it.
    await sheetFilled();
    await button(page, '변경').click();
    await expectDialogMessage(page, '완료', '비밀번호가 변경되었습니다.');
    await acceptDialog(page);
    // Asks the café directly instead of trusting the dialog: the new password has to work for a
    // sign-in there.
    const login = await cafe.call('/api/customer/login', {
      body: { phone: customer.phone, password: newPassword },
    });
    expect(login.status).toBe(200);
    await expectCleanRecord(session);
  });
});
