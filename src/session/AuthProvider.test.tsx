/*
 * Runs the real provider and API client over HTTP against a loopback server, with in-memory fakes
 * for the two stores and a mock for the app exit. A test seeds the stores and picks the server's
 * replies before it mounts the provider, because start-up reads them straight away. Results are
 * judged from outside: the context value a probe component captures, the text left in the stores
 * and the requests the server logged. The server, the fakes and the API client's address and token
 * are shared by all tests here, so `beforeEach` resets them and a test changes only what it needs.
 */
import '../testing/realFetch';

import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NO_ADDRESS_MESSAGE, getApiBaseUrl, me, setApiBaseUrl, setAuthToken } from '../api/client';
import { MISSING_TOKEN } from '../api/records';
import { SERVER_URL_KEY } from '../api/serverUrl';
import { exitApp } from '../platform/appExit';
import { entryTarget } from '../features/entry/entryRules';
import {
  closedPortUrl,
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
} from '../testing/loopbackServer';
import { plainFake, secureFake } from '../testing/memoryStore';
import { AuthProvider, EXIT_DELAY_MS, useAuth, type AuthContextValue } from './AuthProvider';
import { AUTH_RECORD_KEY } from './authRecord';
import { beginStartUp, earlyStartUp } from './startUp';

// Jest hoists these calls above the imports, so the factory cannot use the imported `secureFake`
// and fetches it itself. The module registry holds one instance of the fake, so the provider and
// the tests work on the same entries.
jest.mock('../platform/credentialStore', () => ({
  credentialStore: jest.requireActual('../testing/memoryStore').secureFake,
}));
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('../testing/memoryStore').plainFake,
}));
// Replaced by a bare mock so that tests can count the exits; `beforeEach` clears the count.
jest.mock('../platform/appExit', () => ({ exitApp: jest.fn() }));

// The built-in default address is fixed at build time; here it points at the test's own server.
const mockDefault = { url: '' };
// Hoisted above `mockDefault` too; Jest lets a factory refer to an outer variable only when its
// name starts with `mock`.
jest.mock('../api/serverUrl', () => {
  // The copy is a plain object, so its property can be redefined even if the real module's exports
  // are read-only.
  const actual = { ...jest.requireActual('../api/serverUrl') };
  // A getter puts off reading `mockDefault` until the address is used. The factory can run before
  // that constant is initialised, and the server's port is known only after `beforeAll`.
  Object.defineProperty(actual, 'DEFAULT_API_URL', { get: () => mockDefault.url });
  return actual;
});

const HOUR = 3_600_000;
/**
 * Computed once, so the stored records and the login reply carry the same number and can be
 * compared exactly.
 */
const FUTURE = Date.now() + 24 * HOUR;

/**
 * Texts seeded into a store before start-up. `valid` and `expired` differ only in `expiresAt`, a
 * day ahead against an hour ago, so a difference in outcome comes from the expiry alone. `neither`
 * has a phone but no password, so it cannot be used for a re-login; `notJson` breaks off after its
 * first property.
 */
const RECORDS = {
  absent: undefined,
  notJson: '{"token":"tok-old",',
  valid: JSON.stringify({
    token: 'tok-old',
    customerId: 3,
    name: '이전',
    phone: '01000000000',
    expiresAt: FUTURE,
    password: 'pw-remembered',
  }),
  expired: JSON.stringify({
    token: 'tok-old',
    customerId: 3,
    name: '이전',
    phone: '01000000000',
    expiresAt: Date.now() - HOUR,
    password: 'pw-remembered',
  }),
  neither: JSON.stringify({
    token: null,
    customerId: null,
    name: '이전',
    phone: '01000000000',
    expiresAt: null,
  }),
};
type RecordKind = keyof typeof RECORDS;

/**
 * Each value but the expiry differs from the ones in `RECORDS`, so an assertion can tell a renewed
 * session from the old one.
 */
const SESSION_REPLY = {
  ok: true,
  token: 'tok-new',
  customerId: 7,
  name: '김하늘',
  phone: '010-1111-2222',
  expiresAt: FUTURE,
};

/**
 * The two failures are kept apart because start-up treats them differently: after the 401 the
 * stored record is removed, after the 500 it stays. `satisfies` checks the shape yet keeps the
 * literal keys that `LoginKind` is built from.
 */
const LOGIN_REPLIES = {
  ok: { status: 200, body: JSON.stringify(SESSION_REPLY) },
  badCredentials: { status: 401, body: JSON.stringify({ error: '비밀번호가 올바르지 않습니다.' }) },
  otherFailure: { status: 500, body: '' },
} satisfies Record<string, Reply>;
/**
 * `okButWriteFails` is no server reply: the server accepts the login, and the credential store
 * then refuses the write.
 */
type LoginKind = keyof typeof LOGIN_REPLIES | 'okButWriteFails';

let server: LoopbackServer;
/**
 * `cafeReply` reads both variables on each request, so a test can change a reply after the
 * provider has mounted.
 */
let health: Reply;
let loginReply: Reply;

/**
 * Login and registration share `loginReply`, so one variable steers both.
 */
function cafeReply(req: { url: string }): Reply {
  if (req.url === '/api/health') return health;
  if (req.url === '/api/customer/login' || req.url === '/api/customer/register') {
    return loginReply;
  }
  // Other paths, such as the logout, the customer's own data and the menu lists, succeed with a
  // minimal body.
  return { status: 200, body: '{"ok":true}' };
}

beforeAll(async () => {
  server = await startLoopbackServer();
  server.reply(cafeReply);
});

afterAll(() => server.close());

// Runs before the `beforeEach` of a nested `describe`, so an address seeded there survives this
// reset.
beforeEach(() => {
  secureFake.reset();
  plainFake.reset();
  // Emptied in place, since the array belongs to the server object.
  server.requests.length = 0;
  health = { status: 200, body: '{"ok":true}' };
  loginReply = LOGIN_REPLIES.ok;
  mockDefault.url = server.baseUrl;
  // The address and the token live in the client module, not in the provider, so without these two
  // calls they would carry over from the test before.
  setApiBaseUrl(undefined);
  setAuthToken(undefined);
  jest.mocked(exitApp).mockClear();
});

// Done here rather than at the end of a test, so that a failed assertion cannot leave fake timers
// or a spy on for the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const probe: { current?: AuthContextValue } = {};

/**
 * Reports the value during the render itself, so the list from `mountProvider` starts with what
 * readers got on the very first render.
 */
function Probe({ onValue }: { onValue: (value: AuthContextValue) => void }) {
  onValue(useAuth());
  return null;
}

/**
 * Returns the latest published value. Call it again after an action: a value kept from earlier
 * still shows the state of its own render.
 */
function auth(): AuthContextValue {
  if (probe.current === undefined) throw new Error('the provider has not rendered');
  return probe.current;
}

/** Mounts a provider; `seen` collects every value its readers were given, the first one first. */
function mountProvider(seen: AuthContextValue[] = []): AuthContextValue[] {
  // Cleared so that `auth()` throws instead of returning the previous test's value if this
  // provider renders nothing.
  probe.current = undefined;
  render(
    <AuthProvider>
      <Probe
        onValue={(value) => {
          probe.current = value;
          seen.push(value);
        }}
      />
    </AuthProvider>,
  );
  return seen;
}

/** Mounts a provider and waits for its start-up sequence to end. */
async function startProvider(): Promise<AuthContextValue> {
  mountProvider();
  // Checked before any waiting: a provider that started with `loading` false would pass the next
  // line without having run its sequence.
  expect(auth().loading).toBe(true);
  await waitFor(() => expect(auth().loading).toBe(false));
  return auth();
}

/**
 * The five fields that sign-out must clear together, in a fixed order for comparison with a list.
 */
function signedInFields(value: AuthContextValue): unknown[] {
  return [value.token, value.customerId, value.name, value.phone, value.expiresAt];
}

function paths(): string[] {
  return server.requests.map((r) => r.url);
}

/**
 * Parsed for comparisons by value; tests that need the text untouched to the last character read
 * the entry directly.
 */
function storedRecord(): unknown {
  const text = secureFake.entries.get(AUTH_RECORD_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Which bearer token the API client sends now, as the server sees it. */
async function clientToken(): Promise<string | undefined> {
  // Drops earlier requests so that the search below finds this call's own. Anything a test wants
  // from the log must therefore be read before calling this helper.
  server.requests.length = 0;
  await me();
  const sent = server.requests.find((r) => r.url === '/api/customer/me');
  return sent?.headers.authorization?.replace('Bearer ', '');
}

describe('start-up sequence', () => {
  // One start-up case: what is seeded, then what must come out. `defaultPasses` matters only
  // without a stored address. A missing `relogin` means that no login request may be sent, and a
  // missing `token` means that the provider ends signed out. `stored` describes the record
  // afterwards, compared with the seeded text.
  type Row = {
    address: 'stored' | 'none';
    defaultPasses?: boolean;
    record: RecordKind;
    relogin?: LoginKind;
    serverUrl: boolean;
    token?: string;
    stored: 'absent' | 'unchanged' | 'removed' | 'renewed';
    lands: string;
  };

  // The rows pair the states of the address with those of the record. Without a usable address the
  // record stays untouched, even an expired one with credentials, since no re-login can be tried.
  const rows: [string, Row][] = [
    [
      'stored address, no record',
      { address: 'stored', record: 'absent', serverUrl: true, stored: 'absent', lands: '/login' },
    ],
    [
      'default passes its test, no record',
      {
        address: 'none',
        defaultPasses: true,
        record: 'absent',
        serverUrl: true,
        stored: 'absent',
        lands: '/login',
      },
    ],
    [
      'default fails its test, no record',
      {
        address: 'none',
        defaultPasses: false,
        record: 'absent',
        serverUrl: false,
        stored: 'absent',
        lands: '/server-setup',
      },
    ],
    [
      'default fails its test, unexpired token',
      {
        address: 'none',
        defaultPasses: false,
        record: 'valid',
        serverUrl: false,
        token: 'tok-old',
        stored: 'unchanged',
        lands: '/server-setup',
      },
    ],
    [
      'default fails its test, expired token with credentials',
      {
        address: 'none',
        defaultPasses: false,
        record: 'expired',
        serverUrl: false,
        stored: 'unchanged',
        lands: '/server-setup',
      },
    ],
    [
      'record that is not JSON',
      {
        address: 'stored',
        record: 'notJson',
        serverUrl: true,
        stored: 'unchanged',
        lands: '/login',
      },
    ],
    [
      'unexpired token',
      {
        address: 'stored',
        record: 'valid',
        serverUrl: true,
        token: 'tok-old',
        stored: 'unchanged',
        lands: '/(tabs)',
      },
    ],
    [
      'expired token, re-login succeeds',
      {
        address: 'stored',
        record: 'expired',
        relogin: 'ok',
        serverUrl: true,
        token: 'tok-new',
        stored: 'renewed',
        lands: '/(tabs)',
      },
    ],
    [
      'default passes, expired token, re-login on the default succeeds',
      {
        address: 'none',
        defaultPasses: true,
        record: 'expired',
        relogin: 'ok',
        serverUrl: true,
        token: 'tok-new',
        stored: 'renewed',
        lands: '/(tabs)',
      },
    ],
    [
      'expired token, re-login refused for the password',
      {
        address: 'stored',
        record: 'expired',
        relogin: 'badCredentials',
        serverUrl: true,
        stored: 'removed',
        lands: '/login',
      },
    ],
    [
      'expired token, re-login fails otherwise',
      {
        address: 'stored',
        record: 'expired',
        relogin: 'otherFailure',
        serverUrl: true,
        stored: 'unchanged',
        lands: '/login',
      },
    ],
    [
      'expired token, re-login succeeds but the record cannot be written',
      {
        address: 'stored',
        record: 'expired',
        relogin: 'okButWriteFails',
        serverUrl: true,
        stored: 'unchanged',
        lands: '/login',
      },
    ],
    [
      'neither a usable token nor both credentials',
      { address: 'stored', record: 'neither', serverUrl: true, stored: 'removed', lands: '/login' },
    ],
  ];

  it.each(rows)('%s', async (_, row) => {
    // The stores and replies are set up before mounting; a later change could miss the sequence's
    // reads.
    if (row.address === 'stored') plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    // The address test asks `/api/health`, so a 503 there makes the default fail while the server
    // still answers other paths.
    if (row.defaultPasses === false) health = { status: 503, body: '' };
    const before = RECORDS[row.record];
    if (before !== undefined) secureFake.entries.set(AUTH_RECORD_KEY, before);
    // `loginReply` keeps its successful default here, so the only thing that fails is the write.
    if (row.relogin === 'okButWriteFails') secureFake.failing.set = true;
    else if (row.relogin !== undefined) loginReply = LOGIN_REPLIES[row.relogin];

    const value = await startProvider();

    // A stored address is used untested; the default is tested and then stored.
    expect(paths().includes('/api/health')).toBe(row.address === 'none');
    // The stored and the default address are both the test server's, so one expected value serves
    // both cases.
    expect(plainFake.entries.get(SERVER_URL_KEY)).toBe(row.serverUrl ? server.baseUrl : undefined);
    expect(value.serverUrl).toBe(row.serverUrl ? server.baseUrl : undefined);
    // The client and the published state must agree, also when neither has an address.
    expect(getApiBaseUrl()).toBe(value.serverUrl);
    expect(value.token).toBe(row.token);

    const loginRequests = server.requests.filter((r) => r.url === '/api/customer/login');
    // Comparing the whole list also proves that at most one re-login is sent, with the remembered
    // phone and password.
    expect(loginRequests.map((r) => JSON.parse(r.body))).toEqual(
      row.relogin ? [{ phone: '01000000000', password: 'pw-remembered' }] : [],
    );

    const after = secureFake.entries.get(AUTH_RECORD_KEY);
    if (row.stored === 'absent' || row.stored === 'removed') expect(after).toBeUndefined();
    // Compared as text, so even a rewrite with equal content would fail.
    if (row.stored === 'unchanged') expect(after).toBe(before);
    if (row.stored === 'renewed') {
      // `JSON.stringify` leaves out the undefined `ok`. The comparison is textual, so it also
      // fixes the order of the properties, with the password last.
      expect(after).toBe(
        JSON.stringify({ ...SESSION_REPLY, ok: undefined, password: 'pw-remembered' }),
      );
    }

    // Ties the outcome to navigation: without an address the app lands on the setup screen even
    // with a token; with one, the token decides between the tabs and the login.
    expect(entryTarget(value)).toBe(row.lands);
  });

  it('publishes the renewed session without the password', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.expired);
    const value = await startProvider();
    expect(value).toMatchObject({
      token: 'tok-new',
      customerId: 7,
      name: '김하늘',
      phone: '010-1111-2222',
      expiresAt: FUTURE,
    });
    expect(value).not.toHaveProperty('password');
    expect(await clientToken()).toBe('tok-new');
  });

  // The published state and the client differ here: readers see no token, yet the client sends the
  // new one, so the client's token does not depend on the write succeeding.
  it('keeps the new token in the API client when the renewed record cannot be written', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.expired);
    secureFake.failing.set = true;
    const value = await startProvider();
    expect(value.token).toBeUndefined();
    expect(await clientToken()).toBe('tok-new');
  });

  it('keeps the record when the re-login cannot reach the server', async () => {
    // A closed port gives a connection failure rather than an HTTP status. That says nothing about
    // the password, so the credentials must survive for the login screen.
    plainFake.entries.set(SERVER_URL_KEY, await closedPortUrl());
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.expired);
    const value = await startProvider();
    expect(value.token).toBeUndefined();
    expect(secureFake.entries.get(AUTH_RECORD_KEY)).toBe(RECORDS.expired);
    await expect(value.getRememberedCredentials()).resolves.toEqual({
      phone: '01000000000',
      password: 'pw-remembered',
    });
  });

  it('ends signed out when the credential store cannot be read', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    // Only the credential store fails; the address comes from the plain store and is still
    // published.
    secureFake.failing.get = true;
    const value = await startProvider();
    expect(value.loading).toBe(false);
    expect(value.serverUrl).toBe(server.baseUrl);
    expect(value.token).toBeUndefined();
  });

  it('does not re-login after an address is stored later; the login screen offers the pair', async () => {
    // With nothing stored and the default failing its test, start-up ends without an address. The
    // re-login belongs to that sequence and is not made up for when an address arrives.
    health = { status: 503, body: '' };
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.expired);
    await startProvider();
    await act(() => auth().setServerUrl(server.baseUrl));
    expect(entryTarget(auth())).toBe('/login');
    expect(paths()).not.toContain('/api/customer/login');
    await expect(auth().getRememberedCredentials()).resolves.toEqual({
      phone: '01000000000',
      password: 'pw-remembered',
    });
  });

  // The token is restored independently of the address, so storing an address is enough to reach
  // the tabs, with no login in between.
  it('restores a token without an address, and lands on the tabs once one is stored', async () => {
    health = { status: 503, body: '' };
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    await startProvider();
    expect(entryTarget(auth())).toBe('/server-setup');
    await act(() => auth().setServerUrl(server.baseUrl));
    expect(entryTarget(auth())).toBe('/(tabs)');
  });
});

describe("the menu's lists", () => {
  it.each([
    ['are asked for once the address is known, without the token', true],
    ['are not asked for without an address', false],
  ])('%s', async (_, stored) => {
    if (stored) plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    else health = { status: 503, body: '' };
    // A valid token is seeded on purpose: the missing header below then shows that the lists are
    // requested without it, not that there was none to send.
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    expect((await startProvider()).token).toBe('tok-old');
    // A function, so each poll reads the log afresh.
    const lists = () => server.requests.filter((r) => /^\/api\/(categories|menus)$/.test(r.url));
    // `loading` can turn false before these requests reach the server, hence the polling. The
    // other branch has no event to wait for and gives a stray request 50 ms to show up.
    if (stored) await waitFor(() => expect(lists()).toHaveLength(2));
    else await new Promise((resolve) => setTimeout(resolve, 50));
    // `arrayContaining` accepts the two requests in either order; their number was already checked
    // above.
    expect(lists().map((r) => [r.url, r.headers.authorization])).toEqual(
      stored
        ? expect.arrayContaining([
            ['/api/categories', undefined],
            ['/api/menus', undefined],
          ])
        : [],
    );
  });
});

describe('a start-up begun before the provider', () => {
  it('that has ended gives the provider its outcome on the first render, with nothing read again', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    beginStartUp();
    // The stores may be emptied only once the sequence has read them. If no early start-up
    // existed, the optional chain would give undefined and the wait would fail.
    await waitFor(() => expect(earlyStartUp()?.progress().loading).toBe(false));
    // A provider that read the stores itself would now find nothing.
    plainFake.reset();
    secureFake.reset();

    // Only the first captured value counts here; a later one could hide a render that still showed
    // `loading`.
    const [first] = mountProvider();
    expect(first).toMatchObject({ loading: false, token: 'tok-old', serverUrl: server.baseUrl });
    expect(entryTarget(first!)).toBe('/(tabs)');
    // The provider has taken the early start-up over, so it is no longer on offer to another one.
    expect(earlyStartUp()).toBeUndefined();
  });

  it('that is still running is followed to its end, and no second sequence starts', async () => {
    // No address is stored, so the sequence has to make both a health check and a re-login, which
    // keeps it running when the provider mounts.
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.expired);
    beginStartUp();
    const seen = mountProvider();
    expect(seen[0]?.loading).toBe(true);
    await waitFor(() => expect(auth().loading).toBe(false));
    expect(auth()).toMatchObject({ token: 'tok-new', serverUrl: server.baseUrl });
    // A second sequence would repeat one of these paths. The filter drops the menu requests, which
    // are not part of this order.
    expect(
      paths().filter((path) => path === '/api/health' || path === '/api/customer/login'),
    ).toEqual(['/api/health', '/api/customer/login']);
  });
});

describe('a record left in the plain store by an earlier build', () => {
  it('is used and afterwards kept only in the credential store', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    plainFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    const value = await startProvider();
    expect(value.token).toBe('tok-old');
    // Moved over as the same text, not parsed and written anew.
    expect(secureFake.entries.get(AUTH_RECORD_KEY)).toBe(RECORDS.valid);
    expect(plainFake.entries.has(AUTH_RECORD_KEY)).toBe(false);
  });

  it('stays in the plain store when the secure write fails', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    plainFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    // The plain copy is then the only one, so it must not be removed. The session is not used
    // either, and the provider ends signed out.
    secureFake.failing.set = true;
    const value = await startProvider();
    expect(value.token).toBeUndefined();
    expect(plainFake.entries.get(AUTH_RECORD_KEY)).toBe(RECORDS.valid);
  });

  it('is still used when only the removal of the plain copy fails', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    plainFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    // The secure copy is already written at this point, so a leftover plain copy does not cost the
    // user the session.
    plainFake.failing.remove = true;
    expect((await startProvider()).token).toBe('tok-old');
    expect(secureFake.entries.get(AUTH_RECORD_KEY)).toBe(RECORDS.valid);
  });

  it('is taken only when the credential store has nothing', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    // The plain record is the expired one, so using it would cause a re-login; the absence of that
    // request shows that it was passed over.
    plainFake.entries.set(AUTH_RECORD_KEY, RECORDS.expired);
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    expect((await startProvider()).token).toBe('tok-old');
    expect(paths()).not.toContain('/api/customer/login');
  });
});

describe('signIn and signUp', () => {
  beforeEach(() => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
  });

  // The spaces around the typed values are deliberate: the password must be stored with them,
  // while the published phone is the one from the reply, not the one typed.
  it.each([
    ['signIn', (a: AuthContextValue) => a.signIn(' 010 ', ' pw '), '/api/customer/login'],
    [
      'signUp',
      (a: AuthContextValue) => a.signUp('김하늘', ' 010 ', ' pw '),
      '/api/customer/register',
    ],
  ])('%s stores the reply with the typed password and publishes it', async (_, run, path) => {
    await startProvider();
    await act(() => run(auth()));
    expect(paths()).toContain(path);
    // `toEqual` treats an undefined property as missing, so this also asserts that `ok` is not
    // stored.
    expect(storedRecord()).toEqual({ ...SESSION_REPLY, ok: undefined, password: ' pw ' });
    expect(auth()).toMatchObject({ token: 'tok-new', phone: '010-1111-2222', customerId: 7 });
  });

  it.each([
    [
      'a refusal',
      { status: 401, body: '{"error":"비밀번호가 올바르지 않습니다."}' },
      '비밀번호가 올바르지 않습니다.',
    ],
    ['a reply without a token', { status: 200, body: '{"ok":true,"phone":"010"}' }, MISSING_TOKEN],
    ['a reply with an empty token', { status: 200, body: '{"ok":true,"token":""}' }, MISSING_TOKEN],
  ] satisfies [string, Reply, string][])(
    'fails on %s and changes nothing',
    async (_, reply, message) => {
      // An unreadable record serves as a witness: start-up neither uses nor rewrites it, so a
      // changed text could come only from the failed sign-in.
      secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.notJson);
      await startProvider();
      loginReply = reply;
      await expect(auth().signIn('010', 'pw')).rejects.toThrow(message);
      expect(secureFake.entries.get(AUTH_RECORD_KEY)).toBe(RECORDS.notJson);
      expect(auth().token).toBeUndefined();
    },
  );

  it('fails when the record cannot be written, and the state stays signed out', async () => {
    await startProvider();
    secureFake.failing.set = true;
    // `toBe` demands the store's own error object, so the failure reaches the caller without being
    // wrapped.
    await expect(auth().signIn('010', 'pw')).rejects.toBe(secureFake.failure);
    expect(auth().token).toBeUndefined();
    expect(secureFake.entries.size).toBe(0);
  });

  it('fails at once without an address', async () => {
    // Takes away the address that this group's `beforeEach` stored.
    plainFake.reset();
    health = { status: 503, body: '' };
    await startProvider();
    // Start-up has already tested the default address, so the log is emptied to count only what
    // `signIn` sends.
    server.requests.length = 0;
    await expect(auth().signIn('010', 'pw')).rejects.toThrow(NO_ADDRESS_MESSAGE);
    expect(server.requests).toHaveLength(0);
  });
});

describe('signOut', () => {
  const signedIn = JSON.parse(RECORDS.valid) as Record<string, unknown>;

  // Sign-out nulls the session fields but keeps a usable phone and password for the next login.
  // Without a password nothing is worth keeping and the record goes, while an unreadable one is
  // left alone. The expected texts fix the property order too.
  it.each([
    [
      'a record with both credentials is kept without its session',
      RECORDS.valid,
      '{"token":null,"customerId":null,"name":"이전","phone":"01000000000","expiresAt":null,"password":"pw-remembered"}',
    ],
    [
      'a record without a name keeps a null name',
      JSON.stringify({ ...signedIn, name: undefined }),
      '{"token":null,"customerId":null,"name":null,"phone":"01000000000","expiresAt":null,"password":"pw-remembered"}',
    ],
    [
      'a record without a password is removed',
      JSON.stringify({ ...signedIn, password: undefined }),
      undefined,
    ],
    ['a record that is not JSON stays as it is', RECORDS.notJson, RECORDS.notJson],
  ])('%s', async (_, before, after) => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    secureFake.entries.set(AUTH_RECORD_KEY, before);
    await startProvider();
    await act(() => auth().signOut());
    // Sent in the background: it may reach the server a moment after the sign-out has ended.
    await waitFor(() => expect(paths()).toContain('/api/logout'));
    expect(secureFake.entries.get(AUTH_RECORD_KEY)).toBe(after);
    expect(signedInFields(auth())).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(auth().serverUrl).toBe(server.baseUrl);
    expect(plainFake.entries.get(SERVER_URL_KEY)).toBe(server.baseUrl);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a café that never answers, and sends the logout with the old token', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    await startProvider();
    // The logout alone hangs; other paths still answer, so `clientToken` works below.
    server.reply((req) => (req.url === '/api/logout' ? 'hang' : cafeReply(req)));
    try {
      // The logout stays unanswered for its whole time-out (10 s); sign-out has ended within
      // waitFor's one second.
      await act(async () => {
        // Not awaited, so that the test can watch how far sign-out gets while the logout is
        // pending.
        void auth().signOut();
      });
      await waitFor(() => expect(exitApp).toHaveBeenCalled());
      expect(signedInFields(auth())).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(storedRecord()).toMatchObject({ token: null, password: 'pw-remembered' });
      expect(exitApp).toHaveBeenCalledTimes(1);
      // Looked up before `clientToken` runs, which empties the log.
      const sent = server.requests.find((r) => r.url === '/api/logout');
      // The request must pick up the old token before the client's token is cleared; in the
      // reverse order it would arrive without this header.
      expect(sent?.headers.authorization).toBe('Bearer tok-old');
      expect(await clientToken()).toBeUndefined();
    } finally {
      // The server outlives this test, so its normal replies are put back even when an assertion
      // fails.
      server.reply(cafeReply);
    }
  });

  it('writes nothing when there is no record', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    await startProvider();
    // The provider's credential store is this very object, so the spy sees its writes.
    const writes = jest.spyOn(secureFake, 'set');
    await act(() => auth().signOut());
    expect(writes).not.toHaveBeenCalled();
    expect(secureFake.entries.size).toBe(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('with the server unreachable still clears the token, keeps the credentials and exits', async () => {
    plainFake.entries.set(SERVER_URL_KEY, await closedPortUrl());
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    expect((await startProvider()).token).toBe('tok-old');
    await act(() => auth().signOut());
    expect(auth().token).toBeUndefined();
    expect(JSON.parse(secureFake.entries.get(AUTH_RECORD_KEY) ?? '')).toMatchObject({
      token: null,
      password: 'pw-remembered',
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The client no longer carries the old token to the next server.
    setApiBaseUrl(server.baseUrl);
    expect(await clientToken()).toBeUndefined();
  });

  it('publishes the signed-out state first and exits 200 ms later', async () => {
    // No address: logout fails at once without a socket, so fake timers are safe here.
    health = { status: 503, body: '' };
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    await startProvider();
    // Switched on only after start-up, which waits for a real reply from the server.
    jest.useFakeTimers();
    let done = false;
    await act(async () => {
      void auth()
        .signOut()
        .then(() => {
          done = true;
        });
    });
    await waitFor(() => expect(auth().token).toBeUndefined());
    expect(exitApp).not.toHaveBeenCalled();
    // With a delay of 200 ms this advances to 199 ms, where the exit must still be pending; the
    // single millisecond further down completes it.
    await act(() => jest.advanceTimersByTimeAsync(EXIT_DELAY_MS - 1));
    expect(exitApp).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The promise settles only after the delay, so a caller that awaits `signOut` also waits for
    // the exit.
    expect(done).toBe(true);
  });

  it('survives a storage failure', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    await startProvider();
    // Set after start-up, so the session is loaded first and only sign-out meets the failure.
    secureFake.failing.get = true;
    await act(() => auth().signOut());
    expect(auth().token).toBeUndefined();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('setServerUrl', () => {
  it('stores and publishes the normalised address', async () => {
    await startProvider();
    await act(() => auth().setServerUrl('  cafe.example.com// '));
    expect(plainFake.entries.get(SERVER_URL_KEY)).toBe('https://cafe.example.com');
    expect(auth().serverUrl).toBe('https://cafe.example.com');
    expect(getApiBaseUrl()).toBe('https://cafe.example.com');
  });

  it('keeps the old address when the store refuses', async () => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    await startProvider();
    // The write comes before the change of state, so a refusal leaves the published address and
    // the client's on the old one.
    plainFake.failing.set = true;
    await expect(auth().setServerUrl('other.example.com')).rejects.toBe(plainFake.failure);
    expect(auth().serverUrl).toBe(server.baseUrl);
    expect(getApiBaseUrl()).toBe(server.baseUrl);
  });
});

describe('getRememberedCredentials', () => {
  it.each([
    [
      'a signed-out record',
      RECORDS.valid,
      false,
      { phone: '01000000000', password: 'pw-remembered' },
    ],
    ['no record', undefined, false, undefined],
    ['a record that is not JSON', RECORDS.notJson, false, undefined],
    ['a record without a password', RECORDS.neither, false, undefined],
    ['a store that cannot be read', RECORDS.valid, true, undefined],
  ])('with %s', async (_, text, failing, expected) => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
    await startProvider();
    // Seeded after start-up, which would otherwise act on it; `neither`, for instance, would
    // already have been removed. It also shows that the method reads the store when called.
    if (text !== undefined) secureFake.entries.set(AUTH_RECORD_KEY, text);
    secureFake.failing.get = failing;
    await expect(auth().getRememberedCredentials()).resolves.toEqual(expected);
  });
});

describe('updateRememberedPassword', () => {
  beforeEach(() => {
    plainFake.entries.set(SERVER_URL_KEY, server.baseUrl);
  });

  it('lets the next re-login use the new password', async () => {
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    await startProvider();
    await auth().updateRememberedPassword('new-pw');
    // Only the password changes; the token and the other fields are written back as they were.
    expect(storedRecord()).toEqual({ ...JSON.parse(RECORDS.valid), password: 'new-pw' });
    expect(auth().token).toBe('tok-old');
  });

  it.each([
    ['no record', undefined],
    ['a record that is not JSON', RECORDS.notJson],
  ])('writes nothing with %s', async (_, text) => {
    if (text !== undefined) secureFake.entries.set(AUTH_RECORD_KEY, text);
    await startProvider();
    await auth().updateRememberedPassword('new-pw');
    expect(secureFake.entries.get(AUTH_RECORD_KEY)).toBe(text);
  });

  // A failed write is swallowed, so the caller gets no error and the old password stays
  // remembered.
  it('ignores a failed write', async () => {
    secureFake.entries.set(AUTH_RECORD_KEY, RECORDS.valid);
    await startProvider();
    secureFake.failing.set = true;
    await expect(auth().updateRememberedPassword('new-pw')).resolves.toBeUndefined();
    expect(secureFake.entries.get(AUTH_RECORD_KEY)).toBe(RECORDS.valid);
  });
});

describe('useAuth', () => {
  it('fails outside the provider', () => {
    // React reports an error thrown during rendering to the console as well; the mock keeps that
    // expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Reader() {
      useAuth();
      return <Text>never</Text>;
    }
    expect(() => render(<Reader />)).toThrow('useAuth must be used within AuthProvider');
  });
});
