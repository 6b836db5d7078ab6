/*
 * Runs the prefetch against a local HTTP server, with the API client's own list calls in between,
 * so addresses, replies and failures take their real path. Times are passed in as plain numbers,
 * which lets a test age a prefetch without waiting. The prefetch and the base address are
 * module-wide state, so each test begins by resetting the address and taking whatever prefetch is
 * left.
 */
import '../testing/realFetch';

import { startLoopbackServer, type LoopbackServer, type Reply } from '../testing/loopbackServer';
import {
  PREFETCH_FRESH_MS,
  answeredPrefetch,
  prefetchCatalog,
  takePrefetch,
} from './catalogPrefetch';
import { setApiBaseUrl } from './client';

const CATEGORIES = { ok: true, categories: [{ id: 1, name: '커피' }] };
const MENUS = {
  ok: true,
  menus: [{ id: 10, name: '아메리카노', price: 3000, categoryId: 1, options: [] }],
};
/**
 * The menu is sent without `available`; reading the record fills in true, so the catalog differs
 * from the raw reply there.
 */
const CATALOG = {
  categories: [{ id: 1, name: '커피' }],
  menus: [{ id: 10, name: '아메리카노', price: 3000, categoryId: 1, available: true, options: [] }],
};

let server: LoopbackServer;
let menusReply: Reply;

beforeAll(async () => {
  server = await startLoopbackServer();
  // The handler looks up `menusReply` on each request, so a test can change the menus reply while
  // the server runs.
  server.reply((req) => {
    if (req.url === '/api/categories') return { status: 200, body: JSON.stringify(CATEGORIES) };
    if (req.url === '/api/menus') return menusReply;
    return { status: 404 };
  });
});

afterAll(() => server.close());

beforeEach(() => {
  menusReply = { status: 200, body: JSON.stringify(MENUS) };
  server.requests.length = 0;
  setApiBaseUrl(server.baseUrl);
  // Nothing carries over from the test before.
  takePrefetch();
});

/**
 * With a limit of 10,000 ms, a prefetch sent at 1,000,000 still serves at 1,010,000 and no longer
 * at 1,010,001.
 */
const SENT_AT = 1_000_000;

/**
 * Gives up silently after 400 rounds of 5 ms, about two seconds; the expectations that follow then
 * report the failure.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits until both replies have been read, without taking the prefetch. */
const answered = () => until(() => answeredPrefetch(SENT_AT) !== undefined);

describe('a prefetch', () => {
  it('asks for both lists at the current address and serves them once', async () => {
    prefetchCatalog(SENT_AT);
    await answered();
    expect(server.requests.map((r) => r.url).sort()).toEqual(['/api/categories', '/api/menus']);
    expect(answeredPrefetch(SENT_AT + 1)).toEqual(CATALOG);

    await expect(takePrefetch(SENT_AT + PREFETCH_FRESH_MS)).resolves.toEqual(CATALOG);
    expect(takePrefetch(SENT_AT + PREFETCH_FRESH_MS)).toBeUndefined();
    expect(answeredPrefetch(SENT_AT + PREFETCH_FRESH_MS)).toBeUndefined();
  });

  it('is handed over while still in flight', async () => {
    prefetchCatalog(SENT_AT);
    expect(answeredPrefetch(SENT_AT)).toBeUndefined();
    const taken = takePrefetch(SENT_AT);
    expect(taken).toBeDefined();
    await expect(taken).resolves.toEqual(CATALOG);
  });

  it.each([
    ['too old', () => SENT_AT + PREFETCH_FRESH_MS + 1],
    [
      'sent to another address',
      () => {
        setApiBaseUrl('http://127.0.0.1:9');
        return SENT_AT;
      },
    ],
  ])('does not serve when %s', async (_, change) => {
    prefetchCatalog(SENT_AT);
    // The replies must be in first, or `answeredPrefetch` would give undefined merely because the
    // prefetch is pending.
    await answered();
    const now = change();
    expect(answeredPrefetch(now)).toBeUndefined();
    expect(takePrefetch(now)).toBeUndefined();
    // Dropped for good: the address coming back does not revive it.
    setApiBaseUrl(server.baseUrl);
    expect(takePrefetch(SENT_AT)).toBeUndefined();
  });

  it('that failed is never served, and one taken in flight answers nothing when it fails', async () => {
    menusReply = { status: 500, body: '{"error":"잠시 후 다시 시도하세요."}' };
    prefetchCatalog(SENT_AT);
    await expect(takePrefetch(SENT_AT)).resolves.toBeUndefined();

    server.requests.length = 0;
    prefetchCatalog(SENT_AT);
    // `answered` cannot be used here, as a failed prefetch never answers. The requests are awaited
    // instead, then 50 ms more so the client can read the replies and mark the failure.
    await until(() => server.requests.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answeredPrefetch(SENT_AT)).toBeUndefined();
    expect(takePrefetch(SENT_AT)).toBeUndefined();
  });

  it('is not sent without an address', () => {
    setApiBaseUrl(undefined);
    prefetchCatalog(SENT_AT);
    expect(takePrefetch(SENT_AT)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});
