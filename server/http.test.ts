/*
 * Runs the server for real and checks what a client sees of it: status codes, headers, exact error
 * bodies, and behaviour on raw sockets. Most suites get a café from startCafe and talk to it
 * through cafe.call, while the slow-client suite also opens plain TCP connections, because an
 * ordinary HTTP client would not send half a request. The persistence suite starts two cafés in
 * turn on one data file, so the first must be closed before the file is read or opened again. The
 * settings suite needs no server and calls readSettings with its own arguments and environment.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import { readSettings } from './config';
import { type Cafe, startCafe } from './testCafe';

/**
 * Given to startCafe as adminKey and sent back in X-Admin-Key, so the two uses must stay equal for
 * the admin calls to be accepted.
 */
const ADMIN_KEY = 'test-admin-key-2026';

describe('HTTP behaviour', () => {
  let cafe: Cafe;

  // A new café for each test, so that no customer or session from one test is seen by the next.
  beforeEach(async () => {
    cafe = await startCafe();
  });
  afterEach(() => cafe.close());

  it('answers the health check exactly', async () => {
    const reply = await cafe.call('/api/health');
    expect(reply.status).toBe(200);
    // Compares the raw text, not the parsed value, so even an added space or member fails.
    expect(reply.text).toBe('{"ok":true}');
  });

  // The second row fixes a choice that is easy to change by accident: a known path with a wrong
  // method answers 404, not 405.
  it.each([
    ['an unknown path', '/api/nothing', 'GET'],
    ['a known path with another method', '/api/menus', 'PUT'],
    ['a path outside the API', '/index.html', 'GET'],
  ])('answers %s with 404 in the error form', async (_case, path, method) => {
    const reply = await cafe.call(path, { method });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ ok: false, error: '요청한 주소를 찾을 수 없습니다.' });
  });

  // Each row reaches a different refusal. The empty body gets the general form error, not the JSON
  // one, because it counts as no body at all. In the last row the password alone is 64 * 1024 =
  // 65536 characters, so the JSON around it takes the body over the limit.
  it.each([
    [
      'a body that is not JSON',
      'application/json',
      '{"phone": 010',
      400,
      '요청 본문이 올바른 JSON 형식이 아닙니다.',
    ],
    [
      'a poisoned prototype',
      'application/json',
      '{"__proto__":{"ok":1},"phone":"1"}',
      400,
      '요청 본문이 올바른 JSON 형식이 아닙니다.',
    ],
    [
      'a plain-text body',
      'text/plain',
      'phone=010',
      415,
      '요청 본문은 JSON(application/json)으로 보내야 합니다.',
    ],
    [
      'an empty JSON body where one is needed',
      'application/json',
      '',
      400,
      '요청 형식이 올바르지 않습니다.',
    ],
    [
      'a body over 64 KiB',
      'application/json',
      JSON.stringify({ phone: '01012345678', password: 'x'.repeat(64 * 1024) }),
      413,
      '요청 본문이 너무 큽니다. (최대 64KB)',
    ],
  ])('refuses %s with a Korean error', async (_case, type, raw, status, error) => {
    const reply = await cafe.call('/api/customer/login', {
      method: 'POST',
      raw,
      headers: { 'Content-Type': type },
    });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ ok: false, error });
    // Still serving.
    expect((await cafe.call('/api/health')).status).toBe(200);
  });

  it('serves the operator page with its script from the same origin only', async () => {
    const page = await cafe.call('/admin');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // Under this policy a browser runs no inline script, which is why the page has to load its
    // script by address, as checked next.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(page.text).toContain('<script src="/admin/admin.js"></script>');
    const script = await cafe.call('/admin/admin.js');
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(script.text).toContain("'X-Admin-Key'");
  });

  it("tells browsers not to guess the page's type nor pass its address on", async () => {
    const page = await cafe.call('/admin');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // A success, a refusal and an unknown path, because a header set only on the success path would
  // be missing from the other two.
  it.each([
    ['a reply', '/api/menus', 200],
    ['a refusal', '/api/customer/me', 401],
    ['an unknown API path', '/api/nothing', 404],
  ])('marks %s of the API as not to be stored', async (_case, path, status) => {
    const reply = await cafe.call(path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  // The counterpart of the empty-body row above: login needs a body and answers 400, logout needs
  // none and answers 200.
  it('takes an empty body with a JSON content type as no body', async () => {
    const reply = await cafe.call('/api/logout', {
      method: 'POST',
      raw: '',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ok: true });
  });
});

describe('CORS', () => {
  let cafe: Cafe;
  // Closes whichever café was assigned last. The tests here start their own because their settings
  // differ, and one that starts two must close the first itself.
  afterEach(() => cafe.close());

  // What a browser sends ahead of a cross-origin POST. It names the authorization header but
  // carries no token, so the server cannot ask for sign-in here.
  const preflight = (origin: string, path = '/api/orders') =>
    cafe.call(path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000'])(
    'answers a preflight from the loopback origin %s without sign-in',
    async (origin) => {
      cafe = await startCafe();
      const reply = await preflight(origin);
      expect(reply.status).toBe(204);
      // The origin comes back exactly as sent, port included, since a browser compares it with the
      // page's own.
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
      expect(reply.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Idempotency-Key',
      );

      // Passing the preflight is not enough: the browser also withholds the real reply from the
      // page unless that reply carries the header.
      const real = await cafe.call('/api/menus', { headers: { Origin: origin } });
      expect(real.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('refuses other origins by default, and follows a configured list', async () => {
    cafe = await startCafe();
    // An unrelated host, the right host with https instead of http, and a host that merely begins
    // with "localhost", which a prefix comparison would let through.
    for (const origin of [
      'http://cafe.example',
      'https://localhost:8081',
      'http://localhost.evil',
    ]) {
      const reply = await preflight(origin);
      expect(reply.status).toBe(403);
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    }
    await cafe.close();

    cafe = await startCafe({ corsOrigins: ['https://order.cafe.example'] });
    expect((await preflight('https://order.cafe.example')).status).toBe(204);
    // A configured list replaces the loopback default and does not add to it: this origin got 204
    // in the test above and gets 403 here.
    expect((await preflight('http://localhost:8081')).status).toBe(403);
  });
});

describe('persistence', () => {
  let dir: string;
  beforeEach(() => {
    // A directory of its own for each test, so that the listing of its files further down can be
    // compared exactly.
    dir = mkdtempSync(join(tmpdir(), 'cafe-server-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps customers, sessions, orders and the shop status across a restart', async () => {
    // "nested" does not exist yet, so this also shows that the missing directory is made at start.
    const dataFile = join(dir, 'nested', 'cafe.db');
    const first = await startCafe({ dataFile, adminKey: ADMIN_KEY });
    const { token } = await first.signUp('01012345678', 'secret-pass');
    const menus = (await first.call('/api/menus')).json as {
      menus: { id: number; name: string }[];
    };
    const scone = menus.menus.find((menu) => menu.name === '버터 스콘');
    const placed = await first.call('/api/orders', {
      token,
      body: { items: [{ menuId: scone?.id, quantity: 1, choices: [] }] },
    });
    const order = (placed.json as { order: { id: number } }).order;
    await first.call('/api/admin/shop-status', {
      body: { adminOnline: false },
      headers: { 'X-Admin-Key': ADMIN_KEY },
    });
    // Has to come before the file is looked at: while the café is open, recent writes may still
    // sit in the write-ahead log beside it.
    await first.close();

    // Read as bytes, since the file is a binary database; includes then searches for the UTF-8
    // form of the password and of the token.
    const saved = readFileSync(dataFile);
    expect(saved.includes('secret-pass')).toBe(false);
    expect(saved.includes(token)).toBe(false);
    // Closed cleanly: the write-ahead log is folded in, and only the owner may read the file.
    expect(readdirSync(join(dir, 'nested'))).toEqual(['cafe.db']);
    // The mask drops the file-type bits and keeps the permissions; 0o600 is read and write for the
    // owner and nothing for others.
    expect(statSync(dataFile).mode & 0o777).toBe(0o600);

    const second = await startCafe({ dataFile });
    // The suite's afterEach removes the directory but closes no café, so a failed expectation must
    // not skip the close.
    try {
      // Uses the token from before the restart, so it checks the session and the order at once.
      // The total of 3500 is one scone without choices.
      expect((await second.call(`/api/customer/orders/${order.id}`, { token })).json).toMatchObject(
        {
          ok: true,
          order: { id: order.id, total: 3500, status: 'pending' },
        },
      );
      expect((await second.call('/api/public/shop-status')).json).toEqual({
        ok: true,
        open: true,
        adminOnline: false,
      });
      const login = await second.call('/api/customer/login', {
        body: { phone: '01012345678', password: 'secret-pass' },
      });
      expect(login.status).toBe(200);
      // Ids keep counting from where they were.
      const again = await second.signUp('01099998888');
      expect(again.customerId).toBe(2);
    } finally {
      await second.close();
    }
  });

  // The first text breaks off and fails in JSON.parse. The second parses and has the right
  // version, but its shop is empty, so it fails in the check of the members.
  it.each([
    ['not JSON', '{"version":1,'],
    ['of an unknown form', '{"version":1,"state":{"shop":{}}}'],
  ])('refuses to start from a data file that is %s, and leaves it as it was', (_case, text) => {
    const dataFile = join(dir, 'cafe.json');
    writeFileSync(dataFile, text);
    // The pattern fits both messages of readJsonDataFile but not that of DamagedDatabaseError,
    // which says "데이터베이스 파일".
    expect(() => buildServer({ dataFile })).toThrow(/데이터 파일/);
    expect(readFileSync(dataFile, 'utf8')).toBe(text);
  });
});

describe('settings', () => {
  // toEqual passes over members that are undefined, but a new setting with a default value fails
  // here until it is listed.
  it('has safe defaults: loopback, port 8090, memory only, no admin key', () => {
    expect(readSettings([], {})).toEqual({
      host: '127.0.0.1',
      port: 8090,
      dataFile: undefined,
      adminKey: undefined,
      tokenTtlMs: 30 * 24 * 60 * 60 * 1000,
      corsOrigins: 'loopback',
      timeZone: 'Asia/Seoul',
      trustProxy: [],
    });
  });

  it('takes flags over environment variables', () => {
    const env = {
      CAFE_PORT: '9000',
      CAFE_ADMIN_KEY: 'from-the-environment',
      CAFE_CORS_ORIGIN: '*',
      CAFE_TIME_ZONE: 'Europe/Berlin',
      CAFE_TRUST_PROXY: 'loopback, 10.0.0.0/8',
    };
    // Port 0 is a real value and must win over 9000, which a plain truthiness test would get
    // wrong. The origins are split at the comma and trimmed, and the closing slash of the second
    // is dropped, because browsers send an Origin without one.
    expect(
      readSettings(
        [
          ...['--port', '0', '--cors-origin', 'http://a.example, http://b.example/'],
          ...['--time-zone', 'America/New_York'],
        ],
        env,
      ),
    ).toMatchObject({
      port: 0,
      adminKey: 'from-the-environment',
      corsOrigins: ['http://a.example', 'http://b.example'],
      timeZone: 'America/New_York',
    });
    // The same environment without flags: "*" stays a plain string and does not become a list of
    // one, while the proxy list is split and trimmed.
    expect(readSettings([], env)).toMatchObject({
      port: 9000,
      corsOrigins: '*',
      timeZone: 'Europe/Berlin',
      trustProxy: ['loopback', '10.0.0.0/8'],
    });
  });

  // "80a" would pass as 80 with parseInt, and 70000 is above the highest port, 65535. A backup
  // directory given on its own is refused too.
  it.each([
    [['--port', '80a']],
    [['--port', '70000']],
    [['--token-ttl-ms', '0']],
    [['--time-zone', 'Mars/Olympus_Mons']],
    [['--unknown']],
    [['--backup-dir', '/srv/backups']],
  ])('refuses %j', (argv) => {
    expect(() => readSettings(argv, {})).toThrow();
  });
});

describe('slow and idle clients', () => {
  let cafe: Cafe;
  // Short versions of the limits, so that the rules can be watched at work.
  const limits = {
    headersTimeoutMs: 500,
    requestTimeoutMs: 1000,
    keepAliveTimeoutMs: 300,
    checkIntervalMs: 100,
    maxConnections: 4,
  };
  beforeEach(async () => {
    cafe = await startCafe({ adminKey: ADMIN_KEY, connectionLimits: limits });
  });
  afterEach(() => cafe.close());

  /** Opens a connection, sends `text`, and resolves with all it got back once it closes. */
  function exchange(text: string): Promise<string> {
    // The client never ends the connection itself, so the promise resolves only once the server
    // closes it. A server that kept it open would show up as a test that runs out of time.
    const { port } = new URL(cafe.base);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
    });
  }

  // The second text lacks the blank line that ends the headers. The third announces 100 bytes and
  // sends 9, so the server is left waiting for the other 91.
  it.each([
    ['sends nothing', ''],
    ['sends half its headers', 'GET /api/health HTTP/1.1\r\nHost: cafe\r\n'],
    [
      'sends half its body',
      'POST /api/customer/login HTTP/1.1\r\nHost: cafe\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"phone":',
    ],
  ])('closes a connection that %s, with 408 in the usual form', async (_case, text) => {
    const received = await exchange(text);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // The body starts after the blank line, four characters past the start of "\r\n\r\n".
    expect(received.slice(received.indexOf('\r\n\r\n') + 4)).toBe(
      JSON.stringify({
        ok: false,
        error: '요청이 제시간에 다 도착하지 않았습니다. 다시 시도해 주세요.',
      }),
    );
  });

  // HTTP/1.1 keeps a connection open by default and the request does not ask to close it, so
  // exchange returns only because the idle limit ends it. The "$" in the second pattern shows that
  // no 408 is written after the answer.
  it('closes an idle keep-alive connection after answering', async () => {
    const received = await exchange('GET /api/health HTTP/1.1\r\nHost: cafe\r\n\r\n');
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received).toMatch(/\{"ok":true\}$/);
  });

  it('answers a reply that takes longer than the time-outs', async () => {
    // The delay is 1000 + 500 = 1500 ms, longer than each of the time-outs. Those limit how long a
    // request may take to arrive, not how long the café may take to answer.
    await cafe.call('/api/admin/faults/delay', {
      body: { path: '/api/menus', ms: limits.requestTimeoutMs + 500 },
      headers: { 'X-Admin-Key': ADMIN_KEY },
    });
    expect((await cafe.call('/api/menus')).status).toBe(200);
  });

  it('turns away connections over the cap and goes on serving', async () => {
    const { port } = new URL(cafe.base);
    // 4 + 3 = 7 connections, three more than the cap. The empty error listener is needed because a
    // connection turned away may end in a reset, and an error event without a listener would
    // throw.
    const held = Array.from({ length: limits.maxConnections + 3 }, () =>
      connect(Number(port), '127.0.0.1').on('error', () => undefined),
    );
    let turnedAway = 0;
    const closed = held.map(
      (socket) => new Promise((done) => socket.once('close', () => done((turnedAway += 1)))),
    );
    // Waits for 7 - 4 = 3 closes. The steps are short so that the count below is taken before the
    // 500 ms header limit starts to close the four silent connections as well.
    while (turnedAway < held.length - limits.maxConnections) {
      await new Promise((done) => setTimeout(done, 10));
    }
    const open = await new Promise<number>((done) =>
      cafe.app.server.getConnections((_error, count) => done(count)),
    );
    expect(open).toBe(limits.maxConnections);
    // Frees the four places first; with the cap still reached, the health check below would be
    // turned away too.
    for (const socket of held) socket.destroy();
    await Promise.all(closed);
    expect((await cafe.call('/api/health')).status).toBe(200);
  });
});
