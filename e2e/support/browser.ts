import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH or PATH; the journeys never download a browser of their own. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not under this name; try the next one.
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const isRoot = process.getuid?.() === 0;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root with its sandbox; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      // Any host but loopback fails at once, so no lookup ever leaves the machine.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}

/** What the page did that a journey checks afterwards. */
export type PageRecord = {
  errors: string[];
  foreignRequests: string[];
};

// Runs in the page before any of the app's code: records vibrations, sound playback and
// unhandled rejections, and lets a test fake the page being hidden.
const INSTRUMENT = () => {
  const w = window as unknown as Record<string, unknown>;
  const vibrations: unknown[] = [];
  const plays: string[] = [];
  const rejections: string[] = [];
  w.__vibrations = vibrations;
  w.__plays = plays;
  w.__rejections = rejections;
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      vibrations.push(pattern);
      return true;
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    plays.push(this.currentSrc || this.src);
    return play.call(this).catch(() => undefined);
  };
  window.addEventListener('unhandledrejection', (event) => {
    rejections.push(String((event as PromiseRejectionEvent).reason));
  });
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  w.__setHidden = (value: boolean) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
};

export type Session = {
  context: BrowserContext;
  page: Page;
  record: PageRecord;
};

export type SessionOptions = {
  /**
   * Origins the page reaches under another address: each request to a key is answered by the
   * origin it maps to. The page then names the same server on every run, whatever port it got.
   */
  aliases?: Record<string, string>;
};

/**
 * A fresh profile at a phone's size. `allowedOrigins` are the only hosts the app may reach;
 * any other request is aborted and recorded.
 */
export async function openSession(
  browser: Browser,
  allowedOrigins: string[],
  initialStorage: Record<string, string> = {},
  options: SessionOptions = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  const record: PageRecord = { errors: [], foreignRequests: [] };
  const allowed = new Set(allowedOrigins.map((o) => new URL(o).host));
  const aliases = new Map(
    Object.entries(options.aliases ?? {}).map(([shown, real]) => [
      new URL(shown).origin,
      new URL(real).origin,
    ]),
  );
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || allowed.has(url.host)) {
      return route.continue();
    }
    const real = aliases.get(url.origin);
    if (real !== undefined) {
      let response;
      try {
        response = await route.fetch({ url: real + url.pathname + url.search });
      } catch {
        // The real server is down: the page meets what it would meet at the shown address.
        return route.abort('connectionrefused');
      }
      return route.fulfill({ response });
    }
    record.foreignRequests.push(url.href);
    return route.abort('blockedbyclient');
  });
  await context.addInitScript(INSTRUMENT);
  if (Object.keys(initialStorage).length > 0) {
    // A script text, not a function: Jest's Babel would turn a function's destructuring into
    // calls of helpers that do not exist in the page.
    await context.addInitScript({
      content: `(() => {
        // Only on the first load of the profile, so a reload sees what the app stored itself.
        if (sessionStorage.getItem('__seeded') === '1') return;
        sessionStorage.setItem('__seeded', '1');
        const entries = ${JSON.stringify(initialStorage)};
        for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
      })();`,
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => record.errors.push(`pageerror: ${error.message}`));
  return { context, page, record };
}

/** Fails when the page threw, rejected unhandled, or reached for a host outside loopback. */
export async function expectCleanRecord(session: Session): Promise<void> {
  const rejections = await session.page
    .evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? [])
    .catch(() => [] as string[]);
  expect({
    errors: session.record.errors,
    rejections,
    foreignRequests: session.record.foreignRequests,
  }).toEqual({ errors: [], rejections: [], foreignRequests: [] });
}

export async function recorded(page: Page): Promise<{ vibrations: unknown[]; plays: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __vibrations: unknown[]; __plays: string[] };
    return { vibrations: [...w.__vibrations], plays: [...w.__plays] };
  });
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __setHidden: (v: boolean) => void }).__setHidden(value);
  }, hidden);
}
