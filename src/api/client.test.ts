/*
 * Checks the API client from both ends: what a local HTTP server receives, and what the caller
 * gets back for each kind of reply. Most tests set the server's reply, call an operation, then
 * inspect its outcome or the server's request log. The client keeps its address and token
 * module-wide, so both are set anew before each test along with the log and the reply. Only the
 * tests about timers and about sending nothing replace or watch `fetch` itself.
 */
import '../testing/realFetch';

import { closedPortUrl, startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import {
  ApiError,
  BAD_ORDER_ID_MESSAGE,
  NO_ADDRESS_MESSAGE,
  buildQuery,
  changePassword,
  connectionFailureMessage,
  createOrder,
  deleteMyOrder,
  getApiBaseUrl,
  getMyOrder,
  getShopStatus,
  listCategories,
  listMenus,
  listMyOrders,
  login,
  logout,
  me,
  register,
  request,
  setApiBaseUrl,
  setAuthToken,
  TIMEOUT_MESSAGE,
} from './client';
import { UNREADABLE_REPLY } from './records';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.reply({ status: 200, body: '{}' });
  setApiBaseUrl(server.baseUrl);
  setAuthToken(undefined);
});

// Some tests spy on the global `fetch`; without this, a mocked one would stay in place and later
// tests would never reach the server.
afterEach(() => {
  jest.restoreAllMocks();
});

function lastRequest() {
  const last = server.requests.at(-1);
  if (last === undefined) throw new Error('the server saw no request');
  return last;
}

describe('request outcomes', () => {
  // An empty or non-JSON body still succeeds, with undefined. Only an `ok` that is exactly false
  // refuses a 2xx reply, so 0, null and the text "false" all pass through as ordinary values.
  it.each([
    [200, '', undefined],
    [204, '', undefined],
    [200, '<html>not json</html>', undefined],
    [201, '{"ok":true,"id":7}', { ok: true, id: 7 }],
    [200, '[1,"둘"]', [1, '둘']],
    [200, '"텍스트"', '텍스트'],
    [200, 'null', null],
    [200, '{"ok":0}', { ok: 0 }],
    [200, '{"ok":null,"error":"무시됨"}', { ok: null, error: '무시됨' }],
    [200, '{"ok":"false"}', { ok: 'false' }],
    [299, '{"a":1}', { a: 1 }],
  ])('status %i with body %j succeeds with %j', async (status, body, expected) => {
    server.reply({ status, body });
    await expect(request('/api/x')).resolves.toEqual(expected);
  });

  // Either a status outside 200 to 299 or `ok: false` is enough to fail: 409 fails despite `ok:
  // true`, and 300 is just past the range. The server's `error` is used only when it is a
  // non-empty text directly in an object; otherwise the message carries the status number.
  it.each([
    [200, '{"ok":false,"error":"품절된 메뉴입니다."}', '품절된 메뉴입니다.'],
    [200, '{"ok":false}', '요청 실패 (200)'],
    [200, '{"ok":false,"error":""}', '요청 실패 (200)'],
    [200, '{"ok":false,"error":5}', '요청 실패 (200)'],
    [401, '{"error":"로그인이 필요합니다."}', '로그인이 필요합니다.'],
    [409, '{"ok":true,"error":"이미 있습니다."}', '이미 있습니다.'],
    [500, 'Internal Server Error', '요청 실패 (500)'],
    [404, '', '요청 실패 (404)'],
    [503, '{"message":"점검 중"}', '요청 실패 (503)'],
    [400, '[{"error":"목록 안의 오류"}]', '요청 실패 (400)'],
    [300, '{"ok":true}', '요청 실패 (300)'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    server.reply({ status, body });
    const outcome = request('/api/x');
    // Given an error object, `toThrow` compares messages and not classes, so the class needs a
    // check of its own.
    await expect(outcome).rejects.toBeInstanceOf(ApiError);
    await expect(outcome).rejects.toThrow(new ApiError(message));
  });

  it('reports a reply that breaks off after its status as a lost connection', async () => {
    // The status has arrived, so `fetch` itself resolves and it is reading the body that fails.
    // This covers the second catch in `exchange`, which must word the failure like the first.
    server.reply('cut');
    await expect(request('/api/x')).rejects.toThrow(
      new ApiError(connectionFailureMessage(server.baseUrl)),
    );
  });
});

describe('headers', () => {
  // Each row gives a label, the call, the token and whether a body is sent. The content type
  // follows the body and not the method, so a POST without a body carries none.
  it.each([
    ['GET without a token', () => request('/api/x'), undefined, false],
    ['GET with a token', () => request('/api/x'), 'tok-1', false],
    [
      'POST with a body',
      () => request('/api/x', { method: 'POST', body: { a: 1 } }),
      undefined,
      true,
    ],
    ['POST with a body and a token', () => changePassword('a', 'b'), 'tok-2', true],
    ['logout, a POST without a body', () => logout(), 'tok-3', false],
    ['DELETE without a body', () => deleteMyOrder(3), 'tok-4', false],
  ])('%s', async (_label, call, token, withBody) => {
    setAuthToken(token);
    await call();
    const { headers } = lastRequest();
    expect(headers['content-type']).toBe(withBody ? 'application/json' : undefined);
    expect(headers.authorization).toBe(token === undefined ? undefined : `Bearer ${token}`);
  });

  // The empty token replaces a real one, so the first request shows that it clears the old token
  // and does not merely get ignored.
  it('treats an empty token as none and stops sending a cleared one', async () => {
    setAuthToken('tok');
    setAuthToken('');
    await request('/api/x');
    setAuthToken('tok');
    setAuthToken(undefined);
    await request('/api/x');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('names the checkout of an order that has a key, and nothing else', async () => {
    server.reply({ status: 201, body: JSON.stringify({ ok: true, order: sampleOrder }) });
    await createOrder({ items: [] }, 'k-7f3a');
    await createOrder({ items: [] });
    // The server still answers with an order, which is no sign-in reply. Only the headers sent
    // matter here, so a failure to read it is swallowed.
    await login('01012345678', 'pw').catch(() => undefined);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'k-7f3a',
      undefined,
      undefined,
    ]);
  });
});

describe('query', () => {
  // Pairs with an empty text, undefined or null are dropped, but the number 0 is kept. A lone
  // surrogate has no UTF-8 form and is written as U+FFFD, which is %EF%BF%BD; the emoji is a
  // proper pair and keeps its own four bytes.
  it.each([
    [
      [
        ['a', ''],
        ['b', undefined],
        ['c', null],
      ],
      '',
    ],
    [[], ''],
    [undefined, ''],
    [[['status', 'all']], '?status=all'],
    [
      [
        ['a', ''],
        ['n', 0],
        ['b', undefined],
        ['m', 2.5],
      ],
      '?n=0&m=2.5',
    ],
    [[['q', '아메리카노 샷']], '?q=%EC%95%84%EB%A9%94%EB%A6%AC%EC%B9%B4%EB%85%B8%20%EC%83%B7'],
    [[['marks', "-_.!~*'()"]], "?marks=-_.!~*'()"],
    [[['한 글', 'a&b=c/d?#+%']], '?%ED%95%9C%20%EA%B8%80=a%26b%3Dc%2Fd%3F%23%2B%25'],
    [
      [
        ['x', '\ud800'],
        ['y', '\udc00z'],
      ],
      '?x=%EF%BF%BD&y=%EF%BF%BDz',
    ],
    [[['e', '😀']], '?e=%F0%9F%98%80'],
  ] as const)('%j is written as %j', (query, expected) => {
    expect(buildQuery(query)).toBe(expected);
  });

  // The apostrophe from the table above is absent here, because standard URL parsing turns it into
  // %27 in an http query before the request leaves, whatever `buildQuery` wrote.
  it('reaches the server with the pairs in order, Korean text and the marks intact', async () => {
    await request('/api/search', {
      query: [
        ['q', '아메리카노 샷'],
        ['skip', ''],
        ['marks', '-_.!~*()'],
        ['n', 42],
        ['gone', undefined],
        ['raw', 'a&b=c'],
      ],
    });
    expect(lastRequest().url).toBe(
      '/api/search?q=%EC%95%84%EB%A9%94%EB%A6%AC%EC%B9%B4%EB%85%B8%20%EC%83%B7' +
        '&marks=-_.!~*()&n=42&raw=a%26b%3Dc',
    );
  });

  it('appends no "?" when every pair is dropped', async () => {
    await request('/api/search', {
      query: [
        ['a', ''],
        ['b', undefined],
      ],
    });
    expect(lastRequest().url).toBe('/api/search');
  });
});

describe('order id in the path', () => {
  // Unencoded, a slash would split the id into two segments, and a question mark or hash would end
  // the path early, so the request would name a different resource.
  it.each([
    ['a/b c', '/api/customer/orders/a%2Fb%20c'],
    [17, '/api/customer/orders/17'],
    ['주문 1', '/api/customer/orders/%EC%A3%BC%EB%AC%B8%201'],
    ['x?y#z', '/api/customer/orders/x%3Fy%23z'],
  ])('%j goes as one segment: %s', async (id, path) => {
    // `getMyOrder` needs a readable order in the reply to succeed; `deleteMyOrder` hands the reply
    // back unread, so one reply serves both.
    server.reply({ status: 200, body: JSON.stringify({ order: sampleOrder }) });
    await getMyOrder(id);
    await deleteMyOrder(id);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', path],
      ['DELETE', path],
    ]);
  });

  it.each(['', '.', '..'])(
    'refuses %j, which URL parsing would fold into another path',
    async (id) => {
      // `orderPath` throws before anything is sent, and because both operations are async the
      // throw reaches the caller as a rejection.
      await expect(deleteMyOrder(id)).rejects.toThrow(new ApiError(BAD_ORDER_ID_MESSAGE));
      await expect(getMyOrder(id)).rejects.toThrow(new ApiError(BAD_ORDER_ID_MESSAGE));
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('base address', () => {
  // The calls are wrapped in functions so that they run only after the test has cleared the
  // address. An operation added to the client needs a row here to be covered.
  const operations: [string, () => Promise<unknown>][] = [
    ['request', () => request('/api/x')],
    ['register', () => register('김하나', '01012345678', 'pw')],
    ['login', () => login('01012345678', 'pw')],
    ['me', () => me()],
    ['logout', () => logout()],
    ['changePassword', () => changePassword('a', 'b')],
    ['listCategories', () => listCategories()],
    ['listMenus', () => listMenus()],
    ['createOrder', () => createOrder({ items: [] })],
    ['listMyOrders', () => listMyOrders()],
    ['getMyOrder', () => getMyOrder(1)],
    ['deleteMyOrder', () => deleteMyOrder(1)],
    ['getShopStatus', () => getShopStatus()],
  ];

  it.each(operations)(
    '%s fails at once while no address is set, sending nothing',
    async (_n, call) => {
      // The server's log alone would miss a request that went to some other address, so `fetch` is
      // watched as well.
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      setApiBaseUrl(undefined);
      await expect(call()).rejects.toThrow(new ApiError(NO_ADDRESS_MESSAGE));
      // An empty address is stored as undefined, so both ways of clearing it lead to the same
      // message.
      setApiBaseUrl('');
      expect(getApiBaseUrl()).toBeUndefined();
      await expect(call()).rejects.toThrow(new ApiError(NO_ADDRESS_MESSAGE));
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(server.requests).toHaveLength(0);
    },
  );

  // The upper-case scheme and host would change under any normalising, so this shows the setter
  // does none. The catalog prefetch relies on comparing addresses as plain text.
  it('holds the address exactly as handed over', () => {
    setApiBaseUrl('HTTP://Cafe.Example:8090/base');
    expect(getApiBaseUrl()).toBe('HTTP://Cafe.Example:8090/base');
  });

  it('names only the base address when nothing answers there', async () => {
    const closed = await closedPortUrl();
    setApiBaseUrl(closed);
    // The path and query are given so that the exact message below proves neither leaks into it.
    const outcome = request('/api/customer/orders', { query: [['status', 'all']] });
    await expect(outcome).rejects.toThrow(
      new ApiError(`서버에 연결할 수 없습니다 (${closed}). URL이 바뀌었는지 확인하세요.`),
    );
  });

  // Here `fetch` rejects because the URL cannot be parsed, before any connection is tried, and the
  // same catch words it.
  it('reports a base address that is not a URL the same way', async () => {
    setApiBaseUrl('not an address');
    await expect(listMenus()).rejects.toThrow(
      new ApiError(connectionFailureMessage('not an address')),
    );
  });
});

/**
 * Tests further up use this constant too. That works because their bodies run only after the whole
 * module has been evaluated.
 */
const sampleOrder = {
  id: 9,
  orderNumber: 'A-12',
  status: 'pending',
  items: [{ menuName: '라떼', quantity: 2, lineTotal: 9000, choices: [{ choiceName: '샷 추가' }] }],
  total: 9000,
  createdAt: 1_700_000_000_000,
};

/**
 * Holds the members of all the endpoint replies at once, so the tables below can use one reply for
 * every operation. Each reader picks out its own member and ignores the rest.
 */
const everyMember = JSON.stringify({
  ok: true,
  token: 'tok-new',
  customerId: 3,
  categories: [{ id: 1, name: '커피' }],
  menus: [{ id: 'm1', name: '라떼', price: 4500, categoryId: 1, options: [] }],
  orders: [sampleOrder],
  order: sampleOrder,
  open: true,
});

describe('endpoint operations on the wire', () => {
  // Bodies are compared as text, so the order of members counts too. JSON leaves out a `pickupAt`
  // that is undefined but keeps the empty memo. The phone's hyphens and the spaces around the
  // password go out as typed: the client tidies neither.
  it.each([
    [
      'register',
      () => register('김하나', '010-1234-5678', ' pw 1 '),
      'POST',
      '/api/customer/register',
      '{"name":"김하나","phone":"010-1234-5678","password":" pw 1 "}',
    ],
    [
      'login',
      () => login('01012345678', 'pw'),
      'POST',
      '/api/customer/login',
      '{"phone":"01012345678","password":"pw"}',
    ],
    ['me', () => me(), 'GET', '/api/customer/me', ''],
    ['logout', () => logout(), 'POST', '/api/logout', ''],
    [
      'changePassword',
      () => changePassword('old', 'new'),
      'POST',
      '/api/customer/changepw',
      '{"oldPassword":"old","newPassword":"new"}',
    ],
    ['listCategories', () => listCategories(), 'GET', '/api/categories', ''],
    ['listMenus', () => listMenus(), 'GET', '/api/menus', ''],
    [
      'createOrder, members left out when absent',
      () => createOrder({ items: [{ menuId: 'm1', quantity: 1 }], pickupAt: undefined, memo: '' }),
      'POST',
      '/api/orders',
      '{"items":[{"menuId":"m1","quantity":1}],"memo":""}',
    ],
    ['listMyOrders()', () => listMyOrders(), 'GET', '/api/customer/orders?status=active', ''],
    [
      'listMyOrders("all")',
      () => listMyOrders('all'),
      'GET',
      '/api/customer/orders?status=all',
      '',
    ],
    ['getMyOrder', () => getMyOrder(9), 'GET', '/api/customer/orders/9', ''],
    ['deleteMyOrder', () => deleteMyOrder('o-9'), 'DELETE', '/api/customer/orders/o-9', ''],
    ['getShopStatus', () => getShopStatus(), 'GET', '/api/public/shop-status', ''],
  ])('%s', async (_label, call, method, url, body) => {
    server.reply({ status: 200, body: everyMember });
    await call();
    expect(server.requests).toHaveLength(1);
    expect(lastRequest()).toMatchObject({ method, url, body });
  });

  it('hands back the records read from the reply member', async () => {
    server.reply({ status: 200, body: everyMember });
    await expect(listCategories()).resolves.toEqual([{ id: 1, name: '커피' }]);
    // `available` is not in the reply and reads as true, just as `adminOnline` does in the shop
    // status below, where only `open` was sent.
    await expect(listMenus()).resolves.toEqual([
      { id: 'm1', name: '라떼', price: 4500, categoryId: 1, available: true, options: [] },
    ]);
    await expect(listMyOrders('all')).resolves.toEqual([sampleOrder]);
    await expect(getMyOrder(9)).resolves.toEqual(sampleOrder);
    await expect(createOrder({ items: [] })).resolves.toEqual(sampleOrder);
    await expect(getShopStatus()).resolves.toEqual({ open: true, adminOnline: true });
    await expect(login('010', 'pw')).resolves.toEqual({ token: 'tok-new', customerId: 3 });
  });

  it.each([
    ['register', () => register('김하나', '010', 'pw')],
    ['login', () => login('010', 'pw')],
    ['listCategories', () => listCategories()],
    ['listMenus', () => listMenus()],
    ['createOrder', () => createOrder({ items: [] })],
    ['listMyOrders', () => listMyOrders()],
    ['getMyOrder', () => getMyOrder(1)],
    ['getShopStatus', () => getShopStatus()],
  ])('%s fails with a Korean message on an empty or non-object reply', async (_label, call) => {
    // The first two bodies do not parse and count as absent; the last two are valid JSON but not
    // objects. The caller must get a worded `ApiError` for each, not a type error from reading a
    // missing member.
    for (const body of ['', 'not json', '[]', '"text"']) {
      server.reply({ status: 200, body });
      const outcome = call();
      await expect(outcome).rejects.toBeInstanceOf(ApiError);
      // The second wording is for a sign-in or registration reply without a token. The pattern is
      // anchored at both ends, so nothing else may surround either message.
      await expect(outcome).rejects.toThrow(
        /^(서버 응답을 읽을 수 없습니다\. \(.+\)|서버 응답에 로그인 토큰이 없습니다\.)$/,
      );
    }
  });

  // These operations return the value of `request` without reading a record from it, so an absent
  // body is a full success.
  it.each([
    ['me', () => me()],
    ['logout', () => logout()],
    ['changePassword', () => changePassword('a', 'b')],
    ['deleteMyOrder', () => deleteMyOrder(1)],
  ])('%s succeeds on an empty reply', async (_label, call) => {
    server.reply({ status: 204 });
    await expect(call()).resolves.toBeUndefined();
    server.reply({ status: 200, body: '' });
    await expect(call()).resolves.toBeUndefined();
  });

  it('names the unreadable member of a list reply', async () => {
    server.reply({ status: 200, body: '{"orders":{}}' });
    await expect(listMyOrders()).rejects.toThrow(
      new ApiError(`${UNREADABLE_REPLY} (orders: 목록이 아님)`),
    );
  });
});

describe('time-outs', () => {
  // A fake clock left running would freeze the real waits of the tests that follow, such as the
  // silent server's 300 ms.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('words the time-out so that it never reads as refused credentials', () => {
    expect(TIMEOUT_MESSAGE).not.toMatch(/아이디|비밀번호|전화번호/);
  });

  // The network is not the point here: a fetch that settles only when aborted shows when the
  // timer fires. Reads give up sooner than writes, and sign-out's logout like a read.
  function fetchUntilAborted() {
    return jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This rejection passes through the catch in `exchange`, which words it as a lost
          // connection. Since the tests expect TIMEOUT_MESSAGE, they also show that the time
          // limit's own message wins over it.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
  }

  // The limits are written as numbers and not taken from the client's constants, so changing a
  // constant shows up here. Logout is a POST and would get 20,000 ms by default; it asks for a
  // read's 10,000 itself.
  it.each([
    { operation: 'listMyOrders', call: () => listMyOrders('all'), ms: 10_000 },
    { operation: 'getMyOrder', call: () => getMyOrder(9), ms: 10_000 },
    { operation: 'getShopStatus', call: () => getShopStatus(), ms: 10_000 },
    { operation: 'listMenus', call: () => listMenus(), ms: 10_000 },
    { operation: 'logout', call: () => logout(), ms: 10_000 },
    {
      operation: 'createOrder',
      call: () => createOrder({ items: [] }, 'k-1'),
      ms: 20_000,
    },
    { operation: 'login', call: () => login('01012345678', 'pw'), ms: 20_000 },
    {
      operation: 'register',
      call: () => register('김하나', '01012345678', 'pw'),
      ms: 20_000,
    },
    { operation: 'changePassword', call: () => changePassword('a', 'b'), ms: 20_000 },
    { operation: 'deleteMyOrder', call: () => deleteMyOrder(9), ms: 20_000 },
  ])('$operation gives up after exactly $ms ms', async ({ call, ms: timeoutMs }) => {
    // These two stay real so that queued promise work can still proceed while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    fetchUntilAborted();
    const outcome = call();
    const settled = jest.fn();
    // Handling the rejection here also keeps it from counting as unhandled, since it happens while
    // the clock advances, before the expectation below is attached.
    outcome.then(settled, settled);
    // For a read this stops at 9,999 ms with nothing settled; the single millisecond after it
    // reaches 10,000 and must bring the time-out.
    await jest.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(new ApiError(TIMEOUT_MESSAGE));
    expect(jest.getTimerCount()).toBe(0);
  });

  // A timer not cleared would outlive its request by up to the whole time-out, so both ways of
  // settling early are tried.
  it.each([
    ['a reply', () => Promise.resolve(new Response('{"ok":true}'))],
    ['a failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('leaves no timer behind after %s', async (_label, answer) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    // The failing row rejects, but only the timer count is of interest.
    await request('/api/x').catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Last in the file: the aborted connections leave timers of the HTTP client's own behind, which
// would count against the fake-timer checks above.
describe('a silent server', () => {
  it.each(['hang', 'stall'] as const)(
    'gives up on a server that accepts and then stays silent (%s)',
    async (reply) => {
      server.reply(reply);
      // The short limit replaces the 20,000 ms a POST would get, as this test waits on the real
      // clock.
      await expect(request('/api/orders', { method: 'POST', timeoutMs: 300 })).rejects.toThrow(
        new ApiError(TIMEOUT_MESSAGE),
      );
      // One request and no more: the client does not resend after a time-out, which matters for an
      // order the server may already have carried out.
      expect(server.requests).toHaveLength(1);
    },
  );
});
