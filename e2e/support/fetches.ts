/**
 * The app's requests as the page itself sees them: every fetch it starts, and how many are still
 * waiting for their reply. Counted inside the page, so a poll started by an event is seen in the
 * same task as the event, before any timer of the app could have fired.
 */
import type { Page } from 'playwright-core';

type FetchLog = {
  /** Path and query of every fetch started, in order. */
  started: string[];
  underWay: number;
  most: number;
};

type Counted = Window & { __fetchLog?: FetchLog; __setHidden?: (hidden: boolean) => void };

/** Wraps the page's fetch from now on; the app calls the global each time, so it takes effect. */
export async function countFetches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Counted;
    const log: FetchLog = { started: [], underWay: 0, most: 0 };
    w.__fetchLog = log;
    const original = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const href =
        typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const url = new URL(href, location.href);
      log.started.push(url.pathname + url.search);
      log.underWay += 1;
      log.most = Math.max(log.most, log.underWay);
      const reply = original(input, init);
      const settle = () => {
        log.underWay -= 1;
      };
      reply.then(settle, settle);
      return reply;
    };
  });
}

export async function fetchLog(page: Page): Promise<FetchLog> {
  return page.evaluate(() => {
    const log = (window as Counted).__fetchLog;
    if (!log) throw new Error('countFetches was not called');
    return { started: [...log.started], underWay: log.underWay, most: log.most };
  });
}

/** Hides (or shows) the page and returns the fetches started by the end of that very task. */
export async function setHiddenAndCount(page: Page, hidden: boolean): Promise<string[]> {
  return page.evaluate(
    (value) =>
      new Promise<string[]>((resolve) => {
        const w = window as Counted;
        const before = w.__fetchLog?.started.length ?? 0;
        w.__setHidden?.(value);
        setTimeout(() => resolve(w.__fetchLog?.started.slice(before) ?? []), 0);
      }),
    hidden,
  );
}
