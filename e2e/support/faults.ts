/**
 * Helpers of the fault suite: the table of bad replies that every endpoint is served, the texts
 * the app shows for them, and ways to wait for one exchange with the café and for the page to
 * have dealt with it.
 */
import type { Page, Request } from 'playwright-core';

import { MISSING_TOKEN, UNREADABLE_REPLY } from '../../src/api/records';
import { dialog, READY_PATTERN_IN_BROWSER, SCREEN_TIMEOUT_MS, text, visible } from './app';
import { recorded } from './browser';
import type { Cafe, FailNextOptions } from './cafe';

export { MISSING_TOKEN };

/** Enough replacement replies that a fault outlasts every poll of one case; cleared after it. */
export const UNTIL_CLEARED = 1000;

/** What the customer should see after one bad reply. */
export type Outcome =
  /** The screen's rules show this message (an error line, an error bar, a dialog). */
  | { message: string | RegExp }
  /** The connection failure message, which names the café's address. */
  | { unreachable: true }
  /** The operation counts the reply as success: its caller only asks whether it failed. */
  | { success: true };

export type BadReply = { name: string; fault: FailNextOptions; outcome: Outcome };

export function connectionMessage(apiUrl: string): string {
  return `서버에 연결할 수 없습니다 (${apiUrl}). URL이 바뀌었는지 확인하세요.`;
}

export function requestFailed(status: number): string {
  return `요청 실패 (${status})`;
}

function escapeRegExp(source: string): string {
  return source.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The app's message for a reply it cannot read, naming the member that was wrong. */
export function unreadable(member: string): RegExp {
  return new RegExp(`^${escapeRegExp(UNREADABLE_REPLY)} \\(${escapeRegExp(member)}: [^)]+\\)$`);
}

// Texts a broken proxy or server might send; none contains the words the app reads as refused
// credentials, so no case makes it forget a remembered sign-in.
const REFUSAL = '지금은 요청을 처리할 수 없습니다.';
const UNAUTHORIZED = '인증이 만료되었습니다. 다시 로그인해 주세요.';
const INTERNAL = '서버 내부 오류가 발생했습니다.';
const MAINTENANCE = '점검 중입니다. 잠시 후 이용해 주세요.';

/**
 * The replies every endpoint is tried with. `reading` tells what the operation needs from a
 * successful reply: a JSON object it reads a record from, or nothing at all (logout, password
 * change, delete), in which case any 2xx reply that is not an `ok: false` object is a success.
 */
export function commonBadReplies(reading: 'record' | 'nothing'): BadReply[] {
  const unreadableUnless = (message: RegExp): Outcome =>
    reading === 'record' ? { message } : { success: true };
  return [
    {
      name: 'a body that is not JSON, status 200',
      fault: { status: 200, kind: 'text', body: '<html><body>proxy says hello</body></html>' },
      outcome: unreadableUnless(unreadable('응답')),
    },
    {
      name: 'an empty body, status 200',
      fault: { status: 200, kind: 'empty' },
      outcome: unreadableUnless(unreadable('응답')),
    },
    {
      name: 'JSON null, status 200',
      fault: { status: 200, kind: 'json', body: null },
      outcome: unreadableUnless(unreadable('응답')),
    },
    {
      name: 'a list where an object belongs, status 200',
      fault: { status: 200, body: [{ ok: true }] },
      outcome: unreadableUnless(unreadable('응답')),
    },
    {
      name: 'ok false with an error text, status 200',
      fault: { status: 200, body: { ok: false, error: REFUSAL } },
      outcome: { message: REFUSAL },
    },
    {
      name: 'ok false without an error text, status 200',
      fault: { status: 200, body: { ok: false } },
      outcome: { message: requestFailed(200) },
    },
    {
      name: '401 with an error text',
      fault: { status: 401, body: { ok: false, error: UNAUTHORIZED } },
      outcome: { message: UNAUTHORIZED },
    },
    {
      name: '401 with an empty body',
      fault: { status: 401, kind: 'empty' },
      outcome: { message: requestFailed(401) },
    },
    {
      name: '500 with an error text',
      fault: { status: 500, body: { error: INTERNAL } },
      outcome: { message: INTERNAL },
    },
    {
      name: '500 with a text body',
      fault: { status: 500, kind: 'text', body: 'Internal Server Error' },
      outcome: { message: requestFailed(500) },
    },
    {
      name: '503 with an error text',
      fault: { status: 503, body: { ok: false, error: MAINTENANCE } },
      outcome: { message: MAINTENANCE },
    },
    {
      name: '503 with an empty error text',
      fault: { status: 503, body: { ok: false, error: '' } },
      outcome: { message: requestFailed(503) },
    },
    {
      name: 'a cut connection',
      fault: { kind: 'cut' },
      outcome: { unreachable: true },
    },
  ];
}

/** The message an outcome stands for, or undefined when the reply counts as success. */
export function messageOf(outcome: Outcome, cafe: Cafe): string | RegExp | undefined {
  if ('message' in outcome) return outcome.message;
  if ('unreachable' in outcome) return connectionMessage(cafe.apiUrl);
  return undefined;
}

/** A 200 reply with this JSON body: for members missing or of the wrong type. */
export function okJson(body: unknown): FailNextOptions {
  return { status: 200, kind: 'json', body };
}

/** Serves `fault` on `path` (and only for `method`, when given) until the faults are cleared. */
export async function serveUntilCleared(
  cafe: Cafe,
  path: string,
  fault: FailNextOptions,
  method?: string,
): Promise<void> {
  await cafe.admin.failNext(path, {
    ...fault,
    count: UNTIL_CLEARED,
    ...(method ? { method } : {}),
  });
}

/** Whether a request is one to the café with this method and a path that matches. */
export function apiRequest(
  cafe: Cafe,
  method: string,
  path: string | RegExp,
): (request: Request) => boolean {
  return (request) => {
    if (request.method() !== method) return false;
    const url = new URL(request.url());
    if (url.origin !== new URL(cafe.apiUrl).origin) return false;
    return typeof path === 'string' ? url.pathname === path : path.test(url.pathname);
  };
}

export type Exchange = { request: Request; failed: boolean };

/**
 * The first matching request that the page starts from now on, once it has its whole reply (or
 * has failed). Call it before the action that sends the request, await it after.
 */
export function nextExchange(
  page: Page,
  matches: (request: Request) => boolean,
  timeoutMs = SCREEN_TIMEOUT_MS,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = new Set<Request>();
    const onRequest = (request: Request) => {
      if (matches(request)) started.add(request);
    };
    const finish = (failed: boolean) => (request: Request) => {
      if (!started.has(request)) return;
      stop();
      resolve({ request, failed });
    };
    const onFinished = finish(false);
    const onFailed = finish(true);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no matching request finished within ${timeoutMs} ms`));
    }, timeoutMs);
    function stop() {
      clearTimeout(timer);
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
    }
    page.on('request', onRequest);
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFailed);
  });
}

/**
 * Lets the page finish what a reply that has just arrived set off (reading the body, the state
 * update, the redraw) before the test looks at the screen.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 250);
      }),
  );
}

/** Waits until the message is on screen; exact for a text, whole-text match for a pattern. */
export async function expectMessage(page: Page, message: string | RegExp): Promise<void> {
  await text(page, message).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** Values of every visible text field, in page order. */
export async function fieldValues(page: Page): Promise<string[]> {
  return visible(page.getByRole('textbox')).evaluateAll((inputs) =>
    inputs.map((input) => (input as HTMLInputElement).value),
  );
}

/** How many ready signals the page has given: vibrations with the ready pattern. */
export async function readySignals(page: Page): Promise<number> {
  const { vibrations } = await recorded(page);
  const ready = JSON.stringify(READY_PATTERN_IN_BROWSER);
  return vibrations.filter((pattern) => JSON.stringify(pattern) === ready).length;
}

/** How many times the chime was started. */
export async function chimePlays(page: Page): Promise<number> {
  return (await recorded(page)).plays.length;
}

/** Visible dialogs right now (the host draws one at a time). */
export async function dialogCount(page: Page): Promise<number> {
  return dialog(page).count();
}

/** Polls `condition` until it holds; for states the page reaches by itself (a poll, a reload). */
export async function waitUntil(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs = SCREEN_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for the dialog with this title and checks its message, exactly or by pattern. */
export async function expectDialogMessage(
  page: Page,
  title: string,
  message: string | RegExp,
): Promise<void> {
  const shown = dialog(page).filter({ has: page.getByText(title, { exact: true }) });
  await shown.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const texts = await shown.locator('div[dir="auto"]').allTextContents();
  expect(texts[0]).toBe(title);
  if (typeof message === 'string') expect(texts[1]).toBe(message);
  else expect(texts[1]).toMatch(message);
}

/** Counts the page's matching requests that are under way, and the most at one time. */
export function trackInFlight(
  page: Page,
  matches: (request: Request) => boolean,
): { current(): number; most(): number; sent(): number } {
  const open = new Set<Request>();
  let most = 0;
  let sent = 0;
  page.on('request', (request) => {
    if (!matches(request)) return;
    open.add(request);
    sent += 1;
    most = Math.max(most, open.size);
  });
  const done = (request: Request) => {
    open.delete(request);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { current: () => open.size, most: () => most, sent: () => sent };
}
