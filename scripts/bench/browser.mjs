// The browser side of the benchmarks. Chromium is launched by the browser journeys' own harness
// (e2e/support/browser.ts), so the bench runs with exactly the flags, the loopback-only network and
// the page instrumentation that the journeys use.
import { tsImport } from 'tsx/esm/api';

const harness = await tsImport('../../e2e/support/browser.ts', import.meta.url);

export const { launchBrowser, setHidden } = harness;

/**
 * tsx compiles the harness with esbuild's keepNames, which wraps its functions in `__name(…)`.
 * The harness's instrumentation is sent into the page as source text, where that helper does not
 * exist, so every context first gets a stand-in that leaves functions as they are.
 */
function withNameHelper(browser) {
  return {
    newContext: async (options) => {
      const context = await browser.newContext(options);
      await context.addInitScript('globalThis.__name = (fn) => fn;');
      return context;
    },
  };
}

/** The journeys' `openSession`: a fresh phone-sized profile that may reach only `origins`. */
export function openSession(browser, origins) {
  return harness.openSession(withNameHelper(browser), origins);
}

/**
 * The same profile without the journeys' request guard. The guard is a Playwright route, so each
 * request waits for a round trip to this process before it leaves, which a customer's browser
 * never does; without it the launch flags still fail any host but loopback at once, they only
 * stop recording such requests.
 */
export async function openUnguardedSession(browser, origins) {
  const session = await openSession(browser, origins);
  await session.context.unroute('**/*');
  return session;
}

/**
 * Runs in the page before the app: records, as milliseconds since navigation started, the first
 * animation frame in which an element whose own text is `text` is laid out inside the viewport.
 * A mutation only marks the page for a look at the next frame, so the check costs nothing
 * between frames and never forces a layout of its own mid-render.
 */
export function watchForText(text) {
  const w = window;
  w.__firstSeenAt = undefined;
  let scheduled = false;

  function findVisible() {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() !== text || !node.parentElement) continue;
      const box = node.parentElement.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        return true;
      }
    }
    return false;
  }

  function onFrame() {
    scheduled = false;
    if (w.__firstSeenAt !== undefined || !document.body) return;
    if (findVisible()) {
      w.__firstSeenAt = performance.now();
      observer.disconnect();
    } else {
      // Present but not laid out yet (or not present): look again at the next frame.
      schedule();
    }
  }

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(onFrame);
  }

  const observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Waits for `watchForText` to have seen its text and returns the time it recorded. */
export async function firstSeenAt(page, timeout = 60000) {
  const handle = await page.waitForFunction(() => window.__firstSeenAt, null, {
    timeout,
    polling: 100,
  });
  return handle.jsonValue();
}

/** The element whose own text is exactly `text`, for clicking what the customer would tap. */
export function byText(page, text) {
  return page.getByText(text, { exact: true });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A new tab of the signed-in profile, on the menu, with any page errors kept for the report. */
export async function openAppTab(context, appUrl, menuName, pageErrors, setup = async () => {}) {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await setup(page);
  await page.goto(appUrl);
  await byText(page, menuName).first().waitFor({ state: 'visible', timeout: 30000 });
  return page;
}
