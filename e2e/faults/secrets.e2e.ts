/**
 * The whole account journey in one browser profile (the address checked, sign-up, sign-out,
 * sign-in, a password change, the address checked again while signed in, a reload), with
 * everything the page stores, logs and sends recorded: the passwords may travel only in the
 * bodies of the requests that need them, and nothing goes anywhere but the café and the app.
 */
import type { Browser, Page, Request } from 'playwright-core';

import {
  acceptDialog,
  button,
  field,
  nextWatcherPoll,
  openWithServer,
  SCREEN_TIMEOUT_MS,
  signIn,
  visible,
  waitForMenu,
  waitForText,
} from '../support/app';
import { expectCleanRecord, launchBrowser, type Session } from '../support/browser';
import { startCafe, type Cafe } from '../support/cafe';
import { expectDialogMessage, settle } from '../support/faults';

jest.setTimeout(120_000);

const customer = { name: '오민준', phone: '010-8888-9999', password: 'Mj#first-8888' };
const newPassword = 'Mj#second-9999';

type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
};

let cafe: Cafe;
let browser: Browser;
let session: Session;
let page: Page;
const sent: Promise<SentRequest>[] = [];
const consoleTexts: string[] = [];
const pageUrls: string[] = [];
const storageDumps: string[] = [];
const webSockets: string[] = [];

async function describeRequest(request: Request): Promise<SentRequest> {
  return {
    url: request.url(),
    method: request.method(),
    headers: await request.allHeaders(),
    body: request.postData() ?? '',
  };
}

/**
 * Everything the page keeps: web storage, cookies and IndexedDB, values written out as text
 * (binary values as their bytes read as text, keys as what they are).
 */
// Plain JavaScript run in the page as it is: the test files are compiled for Node, and an async
// function handed to evaluate would arrive there calling Babel helpers the page does not have.
const READ_PAGE_STORAGE = `(async () => {
  const settle = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const describe = (value) => {
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
      return { cryptoKey: value.algorithm.name, extractable: value.extractable };
    }
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      return new TextDecoder().decode(value);
    }
    if (Array.isArray(value)) return value.map(describe);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
    }
    return value;
  };
  const databases = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await settle(indexedDB.open(info.name));
    for (const name of Array.from(db.objectStoreNames)) {
      const table = db.transaction(name).objectStore(name);
      const keys = await settle(table.getAllKeys());
      const values = await settle(table.getAll());
      databases.push({ db: info.name, table: name, keys: describe(keys), values: describe(values) });
    }
    db.close();
  }
  const entries = (storage) =>
    Array.from({ length: storage.length }, (_, index) => {
      const key = storage.key(index);
      return [key, storage.getItem(key)];
    });
  return {
    localStorage: entries(localStorage),
    sessionStorage: entries(sessionStorage),
    cookie: document.cookie,
    databases,
  };
})()`;

/**
 * Everything the page keeps: web storage, cookies and IndexedDB, values written out as text
 * (binary values as their bytes read as text, keys as what they are).
 */
async function dumpStorage(target: Page): Promise<string> {
  const inPage: unknown = await target.evaluate(READ_PAGE_STORAGE);
  const cookies = await target.context().cookies();
  return JSON.stringify({ inPage, cookies });
}

/** A password as it could appear in a text: as typed, URL-encoded or base64. */
function forms(secret: string): string[] {
  return [secret, encodeURIComponent(secret), Buffer.from(secret, 'utf8').toString('base64')];
}

function mentions(haystack: string, secret: string): boolean {
  return forms(secret).some((form) => haystack.includes(form));
}

beforeAll(async () => {
  cafe = await startCafe();
  browser = await launchBrowser();
  session = await openWithServer(browser, cafe);
  page = session.page;
  page.on('request', (request) => sent.push(describeRequest(request)));
  page.on('console', (message) => consoleTexts.push(message.text()));
  page.on('framenavigated', (frame) => pageUrls.push(frame.url()));
  page.on('websocket', (socket) => webSockets.push(socket.url()));
  await page.reload();
});

afterAll(async () => {
  await session?.context.close();
  await browser?.close();
  await cafe?.close();
});

it('goes through the whole account journey', async () => {
  // The address, checked before anyone is signed in.
  await visible(page.getByText(`서버: ${cafe.apiUrl} (변경)`, { exact: true })).click();
  await waitForText(page, '서버 주소 변경');
  await button(page, '저장').click();
  await waitForText(page, '카페 주문');

  await visible(page.getByRole('link', { name: '회원가입', exact: true })).click();
  await waitForText(page, '주문하려면 계정이 필요합니다.');
  await field(page, '홍길동').fill(customer.name);
  await field(page, '010-1234-5678').fill(customer.phone);
  await field(page, '비밀번호').fill(customer.password);
  await field(page, '비밀번호 확인').fill(customer.password);
  await button(page, '가입 완료').click();
  await waitForMenu(page);
  storageDumps.push(await dumpStorage(page));

  await button(page, '🚪 로그아웃').click();
  await acceptDialog(page, '로그아웃');
  await signIn(page, customer.phone, customer.password);
  await waitForMenu(page);
  storageDumps.push(await dumpStorage(page));

  await visible(page.getByRole('tab', { name: /내 정보$/ })).click();
  await button(page, '🔒 비밀번호 변경 ›').click();
  await visible(page.getByRole('textbox', { name: '현재 비밀번호', exact: true })).fill(
    customer.password,
  );
  await visible(page.getByRole('textbox', { name: '새 비밀번호 (4자 이상)', exact: true })).fill(
    newPassword,
  );
  await visible(page.getByRole('textbox', { name: '새 비밀번호 확인', exact: true })).fill(
    newPassword,
  );
  await button(page, '변경').click();
  await expectDialogMessage(page, '완료', '비밀번호가 변경되었습니다.');
  await acceptDialog(page);
  storageDumps.push(await dumpStorage(page));

  // The address checked again, now with a token in the app.
  await button(page, '🌐 서버 주소 변경 ›').click();
  await waitForText(page, '서버 주소 변경');
  await button(page, '저장').click();
  await button(page, '🔒 비밀번호 변경 ›').waitFor({ timeout: SCREEN_TIMEOUT_MS });

  // A reload starts the app again from what it stored: signed in, on the same tab.
  await page.reload();
  await button(page, '🔒 비밀번호 변경 ›').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect(button(page, '로그인').count()).resolves.toBe(0);
  await nextWatcherPoll(page);
  await settle(page);
  storageDumps.push(await dumpStorage(page));
  pageUrls.push(page.url());
  await expectCleanRecord(session);
});

describe('afterwards', () => {
  let requests: SentRequest[];

  beforeAll(async () => {
    requests = await Promise.all(sent);
  });

  function path(request: SentRequest): string {
    return new URL(request.url).pathname;
  }

  it('the passwords travel only in the bodies of sign-up, sign-in and the password change', () => {
    const allowed: Record<string, string[]> = {
      '/api/customer/register': [customer.password],
      '/api/customer/login': [customer.password],
      '/api/customer/changepw': [customer.password, newPassword],
    };
    const leaks: string[] = [];
    for (const request of requests) {
      const carriers = request.method === 'POST' ? (allowed[path(request)] ?? []) : [];
      for (const secret of [customer.password, newPassword]) {
        if (mentions(request.url, secret)) leaks.push(`${request.url}: in the URL`);
        if (mentions(JSON.stringify(request.headers), secret)) {
          leaks.push(`${request.url}: in a header`);
        }
        if (!carriers.includes(secret) && mentions(request.body, secret)) {
          leaks.push(`${request.method} ${request.url}: in the body`);
        }
      }
    }
    expect(leaks).toEqual([]);
    // The journey did send each of them where it belongs.
    const bodies = (p: string) =>
      requests.filter((r) => r.method === 'POST' && path(r) === p).map((r) => JSON.parse(r.body));
    expect(bodies('/api/customer/register')).toEqual([
      { name: customer.name, phone: customer.phone, password: customer.password },
    ]);
    expect(bodies('/api/customer/login')).toEqual([
      { phone: customer.phone, password: customer.password },
    ]);
    expect(bodies('/api/customer/changepw')).toEqual([
      { oldPassword: customer.password, newPassword },
    ]);
  });

  it('the passwords are nowhere in storage, the console or the addresses the page showed', () => {
    expect(storageDumps).toHaveLength(4);
    for (const secret of [customer.password, newPassword]) {
      expect(storageDumps.filter((dump) => mentions(dump, secret))).toEqual([]);
      expect(consoleTexts.filter((line) => mentions(line, secret))).toEqual([]);
      expect(pageUrls.filter((url) => mentions(url, secret))).toEqual([]);
    }
    // The remembered sign-in exists, so the store was really written, and its key cannot be
    // read out of the page.
    const last = JSON.parse(storageDumps[storageDumps.length - 1] ?? '{}') as {
      inPage: { localStorage: [string, string][]; databases: { values: unknown }[] };
    };
    expect(last.inPage.localStorage.map(([key]) => key)).toContain(
      'cafe-secure-v1:cafe-customer-auth-v1',
    );
    expect(JSON.stringify(last.inPage.databases)).toContain('"extractable":false');
    expect(JSON.stringify(last.inPage.databases)).not.toContain('"extractable":true');
  });

  it('the health check never carries the token', () => {
    const health = requests.filter((request) => path(request) === '/api/health');
    expect(health.length).toBeGreaterThanOrEqual(2);
    expect(health.map((request) => request.headers.authorization)).toEqual(
      health.map(() => undefined),
    );
    // While signed in the other requests do carry it, so the check above means something.
    expect(requests.some((request) => request.headers.authorization?.startsWith('Bearer '))).toBe(
      true,
    );
  });

  it('nothing goes anywhere but the café server and the app server', () => {
    const origins = new Set(requests.map((request) => new URL(request.url).origin));
    const allowed = [new URL(cafe.apiUrl).origin, new URL(cafe.appUrl).origin];
    expect([...origins].filter((origin) => !allowed.includes(origin))).toEqual([]);
    expect(session.record.foreignRequests).toEqual([]);
    expect(webSockets).toEqual([]);
  });
});
