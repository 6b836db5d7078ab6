/*
 * Checks how a server address is normalised, guessed, stored and tried out. The storage cases run
 * on an in-memory map, the HTTP cases use real requests to a loopback server, and the timer cases
 * replace `fetch` and usually the clock. The module mocks look up their shared variables at each
 * call, so a test sets those first and `beforeEach` resets them.
 */
import '../testing/realFetch';

import { buildSettings } from '../config/buildSettings';
import { closedPortUrl, startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { ApiError } from './apiError';
import { setAuthToken } from './client';
import {
  DEFAULT_API_URL,
  SERVER_URL_KEY,
  clearServerUrl,
  deriveFromDevHost,
  loadServerUrl,
  localDevFallback,
  normalizeUrl,
  saveServerUrl,
  suggestServerUrl,
  testServerUrl,
} from './serverUrl';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories use outer variables only under such names.
 */
const mockEntries = new Map<string, string>();
/**
 * An error placed here makes that store operation fail with this very object, before the map is
 * touched.
 */
const mockStoreFailure: { get?: Error; set?: Error; remove?: Error } = {};
let mockDevHost: (string | null | undefined)[] = [];

jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: {
    async get(key: string) {
      if (mockStoreFailure.get) throw mockStoreFailure.get;
      // Only a missing key becomes null. A stored empty text comes back as it is, so the tests can
      // tell the two apart.
      return mockEntries.get(key) ?? null;
    },
    async set(key: string, value: string) {
      if (mockStoreFailure.set) throw mockStoreFailure.set;
      mockEntries.set(key, value);
    },
    async remove(key: string) {
      if (mockStoreFailure.remove) throw mockStoreFailure.remove;
      mockEntries.delete(key);
    },
  },
}));

// The arrow function reads the variable when called, so a test can assign a new list after the
// mock is in place.
jest.mock('../platform/appConfig', () => ({ devHostCandidates: () => mockDevHost }));

beforeEach(() => {
  mockEntries.clear();
  delete mockStoreFailure.get;
  delete mockStoreFailure.set;
  delete mockStoreFailure.remove;
  mockDevHost = [];
});

describe('normalizeUrl', () => {
  // In 'cafe.example/ /' only the last slash goes and the space before it stays, as nothing is
  // trimmed a second time. The U+0085 row needs more than JavaScript's own `trim`, which leaves
  // that character in place.
  it.each([
    ['', ''],
    ['   ', ''],
    ['\t\n\r ', ''],
    ['///', ''],
    ['  //  ', ''],
    ['cafe.example', 'https://cafe.example'],
    ['cafe.example///', 'https://cafe.example'],
    ['  https://cafe.example//  ', 'https://cafe.example'],
    ['\u3000\u00a0cafe.example/\u2003', 'https://cafe.example'],
    ['\u0085cafe.example\u0085', 'https://cafe.example'],
    ['HTTPS://Cafe.Example', 'HTTPS://Cafe.Example'],
    ['Http://Cafe.Example:8090/api/', 'Http://Cafe.Example:8090/api'],
    ['http://10.0.2.2:8090', 'http://10.0.2.2:8090'],
    ['ftp://cafe.example', 'https://ftp://cafe.example'],
    ['http:/cafe.example', 'https://http:/cafe.example'],
    ['https:cafe.example', 'https://https:cafe.example'],
    ['https://', 'https://https:'],
    ['http:///', 'https://http:'],
    ['my cafe.example/', 'https://my cafe.example'],
    ['cafe.example/ /', 'https://cafe.example/ '],
  ])('%j becomes %j', (text, expected) => {
    expect(normalizeUrl(text)).toBe(expected);
  });
});

describe('deriveFromDevHost and suggestServerUrl', () => {
  // The first candidate that is not empty decides: 'localhost:8081' gives nothing even with a
  // usable address after it. The reported port is replaced by 8090, and an IPv6 host keeps its
  // brackets, so its inner colons are not taken for a port.
  it.each([
    [[], undefined],
    [[undefined, null, undefined, undefined], undefined],
    [['', '', '', ''], undefined],
    [['192.168.0.5:8081'], 'http://192.168.0.5:8090'],
    [[undefined, '10.0.0.7:19000', '192.168.0.5:8081'], 'http://10.0.0.7:8090'],
    [['', null, 'devbox.local:8081', 'other:1'], 'http://devbox.local:8090'],
    [[null, null, null, 'abc.exp.direct:443'], 'http://abc.exp.direct:8090'],
    [['devbox'], 'http://devbox:8090'],
    [['devbox:'], 'http://devbox:8090'],
    [['localhost:8081', '192.168.0.5:8081'], undefined],
    [['127.0.0.1:8081'], undefined],
    [[':8081'], undefined],
    [['[fe80::1]:8081'], 'http://[fe80::1]:8090'],
    [['[::1]:8081'], undefined],
  ])('report %j gives %j', (report, expected) => {
    mockDevHost = report;
    expect(deriveFromDevHost()).toBe(expected);
    expect(suggestServerUrl()).toBe(expected ?? DEFAULT_API_URL);
  });

  it('offers the build-time default, which is already normalised', () => {
    expect(localDevFallback()).toBeUndefined();
    expect(DEFAULT_API_URL).toBe(buildSettings.apiUrl);
    // Normalising the default must change nothing, so saving or testing it uses the same text that
    // was offered.
    expect(normalizeUrl(DEFAULT_API_URL)).toBe(DEFAULT_API_URL);
  });
});

describe('stored address', () => {
  // Loading does not normalise: ' cafe.example/ ' comes back with its spaces and slash. An empty
  // text counts as no address.
  it.each([
    ['nothing stored', undefined, undefined],
    ['an empty text', '', undefined],
    ['an address', 'https://cafe.example', 'https://cafe.example'],
    ['a text not in normalised form, unchanged', ' cafe.example/ ', ' cafe.example/ '],
  ])('loads %s', async (_label, stored, expected) => {
    if (stored !== undefined) mockEntries.set(SERVER_URL_KEY, stored);
    await expect(loadServerUrl()).resolves.toBe(expected);
  });

  it('loads nothing, without failing, when the store cannot be read', async () => {
    mockEntries.set(SERVER_URL_KEY, 'https://cafe.example');
    // An address is stored here, so the undefined result can only come from the failed read.
    mockStoreFailure.get = new Error('disk');
    await expect(loadServerUrl()).resolves.toBeUndefined();
  });

  it('saves the normalised text, and an empty one reads back as nothing', async () => {
    await saveServerUrl('  cafe.example:8443/api// ');
    expect(mockEntries.get(SERVER_URL_KEY)).toBe('https://cafe.example:8443/api');
    await expect(loadServerUrl()).resolves.toBe('https://cafe.example:8443/api');
    // Blank input is stored as an empty text and the key is not removed. It still loads as
    // nothing.
    await saveServerUrl('  ');
    expect(mockEntries.get(SERVER_URL_KEY)).toBe('');
    await expect(loadServerUrl()).resolves.toBeUndefined();
  });

  it('fails a save with the store’s own failure and keeps the earlier address', async () => {
    mockEntries.set(SERVER_URL_KEY, 'https://old.example');
    const failure = new Error('storage full');
    mockStoreFailure.set = failure;
    // `toBe` asks for the same error object, so a wrapped or reworded failure would not pass.
    await expect(saveServerUrl('new.example')).rejects.toBe(failure);
    expect(mockEntries.get(SERVER_URL_KEY)).toBe('https://old.example');
  });

  it('clears the address, and fails with the store’s failure', async () => {
    mockEntries.set(SERVER_URL_KEY, 'https://cafe.example');
    await clearServerUrl();
    expect(mockEntries.has(SERVER_URL_KEY)).toBe(false);
    const failure = new Error('locked');
    // The failure is set only after the first clear has succeeded, so one test covers both
    // outcomes.
    mockStoreFailure.remove = failure;
    await expect(clearServerUrl()).rejects.toBe(failure);
  });
});

describe('testServerUrl over HTTP', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    // One server is shared by all cases, so its request log is emptied to let a test count only
    // its own requests.
    server.requests.length = 0;
    setAuthToken(undefined);
  });

  // `ok` only has to be truthy: 1 and "yes" pass as well as true.
  it.each(['{"ok":true}', '{"ok":1}', '{"ok":"yes","version":2}'])('passes on %s', async (body) => {
    server.reply({ status: 200, body });
    await expect(testServerUrl(server.baseUrl)).resolves.toBeUndefined();
  });

  // A falsy `ok`, a reply that is not an object, an empty body and broken JSON all end in the same
  // message, so a 200 from some other web page is not accepted.
  it.each([
    ['{}', '서버 응답이 올바르지 않습니다.'],
    ['{"ok":false}', '서버 응답이 올바르지 않습니다.'],
    ['{"ok":0}', '서버 응답이 올바르지 않습니다.'],
    ['{"ok":""}', '서버 응답이 올바르지 않습니다.'],
    ['{"ok":null}', '서버 응답이 올바르지 않습니다.'],
    ['[]', '서버 응답이 올바르지 않습니다.'],
    ['null', '서버 응답이 올바르지 않습니다.'],
    ['true', '서버 응답이 올바르지 않습니다.'],
    ['', '서버 응답이 올바르지 않습니다.'],
    ['<html>ok</html>', '서버 응답이 올바르지 않습니다.'],
    ['{"ok":tru', '서버 응답이 올바르지 않습니다.'],
  ])('fails a 200 reply %j with %j', async (body, message) => {
    server.reply({ status: 200, body });
    await expect(testServerUrl(server.baseUrl)).rejects.toThrow(new ApiError(message));
  });

  // The 503 row carries a body that would pass, which shows that the status decides before the
  // body does.
  it.each([
    [503, '{"ok":true}'],
    [404, ''],
    [500, 'not json'],
  ])('fails status %i with the status code', async (status, body) => {
    server.reply({ status, body });
    await expect(testServerUrl(server.baseUrl)).rejects.toThrow(
      new ApiError(`서버 응답 오류 (${status})`),
    );
  });

  it('sends a bare GET to the health path of the normalised address, never the token', async () => {
    // A token is set on purpose; without one, the missing authorization header would prove
    // nothing.
    setAuthToken('secret-token');
    server.reply({ status: 200, body: '{"ok":true}' });
    await testServerUrl(`  ${server.baseUrl}//  `);
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'GET', url: '/api/health', body: '' });
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['content-type']).toBeUndefined();
  });

  // The 'stall' case shows that the time limit also covers reading the body and does not end when
  // the status arrives.
  it.each([
    ['never answers', 'hang' as const],
    ['sends the status, then no body', 'stall' as const],
  ])('times out when the server %s', async (_label, reply) => {
    server.reply(reply);
    // 150 ms stands in for the default limit to keep the test short.
    await expect(testServerUrl(server.baseUrl, 150)).rejects.toThrow(
      new ApiError('서버 연결 시간 초과. 주소를 확인하세요.'),
    );
  });

  it('says there is no connection when nothing listens, in its own words', async () => {
    const closed = await closedPortUrl();
    // The 2000 ms limit leaves room for the refused connection to be reported before a time-out
    // could give the other message.
    await expect(testServerUrl(closed, 2000)).rejects.toThrow(
      new ApiError('서버에 연결할 수 없습니다.'),
    );
  });

  it('says there is no connection when the reply breaks off after the status', async () => {
    // The status has already arrived, so this failure comes from reading the body. It must count
    // as a lost connection and not as a malformed reply.
    server.reply('cut');
    await expect(testServerUrl(server.baseUrl)).rejects.toThrow(
      new ApiError('서버에 연결할 수 없습니다.'),
    );
  });
});

describe('testServerUrl timer', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The network is not the point here: a fetch that settles only when aborted shows when the
  // timer fires.
  function fetchUntilAborted() {
    return jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // Nothing else settles this promise, so a test using it ends only when the code under
          // test aborts the signal.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
  }

  it('aborts after 6000 ms by default and leaves no timer behind', async () => {
    // `nextTick` and `queueMicrotask` stay real, so promise callbacks can still run while the
    // clock is held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    fetchUntilAborted();
    const outcome = testServerUrl('cafe.example');
    const settled = jest.fn();
    // One spy takes both outcomes, so any early end is noticed. Handling the rejection here also
    // keeps it from being reported as unhandled while the clock moves.
    outcome.then(settled, settled);
    // 5999 ms must change nothing and one more must end it, which fixes the limit at exactly 6000
    // ms.
    await jest.advanceTimersByTimeAsync(5999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(new ApiError('서버 연결 시간 초과. 주소를 확인하세요.'));
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['passes', new Response('{"ok":true}')],
    ['fails', new Response('', { status: 503 })],
  ])('clears its timer when the test %s', async (_label, response) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(response);
    // The outcome is ignored on purpose, as only the timer count matters. A timer left running
    // would still fire after the test had its answer.
    await testServerUrl('cafe.example').catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });

  // ' / ' is not blank, but it normalises to an empty text, so the check has to come after
  // normalising.
  it.each(['', '   ', ' / '])('refuses %j at once: no request, no timer', async (text) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    const fetchSpy = fetchUntilAborted();
    await expect(testServerUrl(text)).rejects.toThrow(new ApiError('서버 주소를 입력하세요.'));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tests an address without a scheme over HTTPS', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"ok":true}'));
    await testServerUrl('cafe.example:8443');
    expect(fetchSpy).toHaveBeenCalledWith(
      'https://cafe.example:8443/api/health',
      expect.anything(),
    );
  });

  // The second failure is a bare object with no `message`, so the mapping must not depend on
  // receiving an `Error`. The third shows that the client's own English text does not reach the
  // user.
  it.each([
    ['an empty message', new Error(''), '서버에 연결할 수 없습니다.'],
    ['no message at all', {}, '서버에 연결할 수 없습니다.'],
    ['its own words', new TypeError('Network request failed'), '서버에 연결할 수 없습니다.'],
  ])('maps a client failure with %s', async (_label, failure, message) => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(failure);
    await expect(testServerUrl('cafe.example')).rejects.toThrow(new ApiError(message));
  });
});
