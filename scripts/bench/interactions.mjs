// Quick answers on a slow phone: the taps a customer makes most, on a CPU slowed four times
// (about a low-end phone), from the pointer going down to the first animation frame that shows
// the answer (a sheet that has started to move counts). Each is set beside the same tap on a
// Stack baseline where it has one (a pushed screen, a modal sheet), else beside one frame at
// 60 Hz, since a tap can never be answered sooner than the next frame.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { byText, median, openSession, sleep } from './browser.mjs';
import { exportWeb } from './bundle.mjs';
import { log } from './env.mjs';
import { ms, row } from './report.mjs';
import { createTapBaseline } from './tapBaseline.mjs';
import { serveStatic } from '../lib/staticServer.mjs';

export const CPU_SLOWDOWN = 4;
// A shared machine's spells of load move single taps by tens of milliseconds; nine runs keep
// the median within a few.
const RUNS = 9;
/** Answers the customer feels as immediate. */
const TARGET_MS = 100;
const FRAME_MS = 1000 / 60;
/** Between taps: longer than any slide, and than the taps held after a sheet closes. */
const SETTLE_MS = 900;

// --- one tap, timed in the page.

/**
 * Runs in the page: waits for the next pointerdown, then looks at every animation frame for the
 * answer, and records both times. `text`: an element with exactly this text is laid out inside
 * the viewport, or with `inSheet`, the sheet that holds it has started to slide in. `moved`: the element with exactly this text (marked now) has left the page or
 * moved from where it is now.
 */
function armAnswer({ kind, text, inSheet }) {
  const w = window;
  const findText = () => {
    // A sheet's title may repeat the text of the card under it; then only the sheet counts.
    const scopes = inSheet ? document.querySelectorAll('[aria-modal="true"]') : [document.body];
    const found = [];
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue?.trim() === text && node.parentElement) found.push(node.parentElement);
      }
    }
    return found;
  };
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  let check;
  if (kind === 'text' && inSheet) {
    // A sheet counts from the first frame in which it has moved into the window.
    const entered = (element) => {
      const box = element.closest('[aria-modal="true"]')?.getBoundingClientRect();
      // react-native-web draws a sheet's first frames with display: none, which measures 0 × 0.
      return box !== undefined && box.height > 0 && box.top < window.innerHeight - 0.5;
    };
    check = () => findText().some(entered);
  } else if (kind === 'text') {
    check = () => findText().some(onScreen);
  } else {
    const marked = findText().find(onScreen);
    if (!marked) throw new Error(`nothing shows "${text}"`);
    const top = marked.getBoundingClientRect().top;
    check = () =>
      !marked.isConnected || !onScreen(marked) || marked.getBoundingClientRect().top > top + 0.5;
  }
  w.__answer = {};
  // A frame's own timestamp is when it was due, which a busy main thread may be long past; the
  // time taken is when that frame has been drawn: the first task after its rendering steps.
  const drawn = new MessageChannel();
  drawn.port1.onmessage = () => {
    w.__answer.shownAt = performance.now();
  };
  const onFrame = () => {
    if (check()) drawn.port2.postMessage(undefined);
    else requestAnimationFrame(onFrame);
  };
  const onDown = (event) => {
    window.removeEventListener('pointerdown', onDown, true);
    w.__answer.downAt = event.timeStamp;
    requestAnimationFrame(onFrame);
  };
  window.addEventListener('pointerdown', onDown, true);
}

/** Presses `target` the way a finger does and returns pointer down → first frame of the answer. */
async function timeTap(page, target, answer) {
  await target.waitFor({ state: 'visible', timeout: 30000 });
  await page.evaluate(armAnswer, answer);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${answer.text}: the control is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  const handle = await page.waitForFunction(() => window.__answer?.shownAt, null, {
    timeout: 30000,
    polling: 50,
  });
  await handle.dispose();
  const { downAt, shownAt } = await page.evaluate(() => window.__answer);
  await sleep(SETTLE_MS);
  return shownAt - downAt;
}

/** Each step is one tap and how to get back to where it started; one unmeasured round first. */
async function timeRounds(page, steps) {
  const times = steps.map(() => []);
  for (let round = 0; round <= RUNS; round += 1) {
    for (const [index, step] of steps.entries()) {
      const taken = await step(page);
      if (round > 0 && taken !== undefined) times[index].push(taken);
    }
  }
  return times;
}

async function slowedPage(context, url, waitForText) {
  const page = await context.newPage();
  await page.goto(url);
  await byText(page, waitForText).first().waitFor({ state: 'visible', timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function catalogue(apiUrl) {
  const read = async (path) => (await fetch(`${apiUrl}${path}`)).json();
  const { categories } = await read('/api/categories');
  const { menus } = await read('/api/menus');
  const firstOf = (category) =>
    menus.find((m) => m.categoryId === category.id && m.available !== false)?.name;
  return categories
    .slice(0, 2)
    .map((category) => ({ name: category.name, first: firstOf(category) }));
}

async function appTimes(context, appUrl, apiUrl) {
  const [home, other] = await catalogue(apiUrl);
  const page = await slowedPage(context, appUrl, home.first);
  const button = (name) =>
    page
      .getByRole('button')
      .filter({ has: byText(page, name) })
      .first();
  const tab = (label) => page.locator('a[role="tab"]').filter({ hasText: new RegExp(`${label}$`) });
  const confirm = () =>
    page
      .getByRole('button')
      .filter({ hasText: / · 담기$/ })
      .first();
  try {
    const [openPicker, confirmPicker, openCheckout, chooseCategory, toOrders, toMenu] =
      await timeRounds(page, [
        (p) => timeTap(p, button(home.first), { kind: 'text', text: home.first, inSheet: true }),
        async (p) => {
          const label = await confirm().textContent();
          return timeTap(p, confirm(), { kind: 'moved', text: label });
        },
        async (p) => {
          const taken = await timeTap(p, button('장바구니 · 주문하기'), {
            kind: 'text',
            text: '장바구니',
            inSheet: true,
          });
          await p.keyboard.press('Escape');
          await sleep(SETTLE_MS);
          return taken;
        },
        async (p) => {
          const there = await timeTap(p, p.getByRole('tab', { name: other.name, exact: true }), {
            kind: 'text',
            text: other.first,
          });
          await p.getByRole('tab', { name: home.name, exact: true }).click();
          await sleep(SETTLE_MS);
          return there;
        },
        (p) => timeTap(p, tab('내 주문'), { kind: 'text', text: '이전 주문' }),
        (p) => timeTap(p, tab('메뉴'), { kind: 'text', text: home.first }),
      ]);
    return { openPicker, confirmPicker, openCheckout, chooseCategory, toOrders, toMenu };
  } finally {
    await page.close();
  }
}

async function baselineTimes(context, url) {
  const page = await slowedPage(context, url, 'First screen');
  const button = (name) => byText(page, name);
  try {
    const [push, back, openSheet, closeSheet] = await timeRounds(page, [
      (p) => timeTap(p, button('Push'), { kind: 'text', text: 'Pushed screen' }),
      (p) => timeTap(p, button('Back'), { kind: 'text', text: 'First screen' }),
      (p) => timeTap(p, button('Open sheet'), { kind: 'text', text: 'Sheet title', inSheet: true }),
      (p) => timeTap(p, button('Close sheet'), { kind: 'moved', text: 'Close sheet' }),
    ]);
    return { push, back, openSheet, closeSheet };
  } finally {
    await page.close();
  }
}

/**
 * The table rows: one per tap. `context` is a profile signed in to the app at `appUrl`, which
 * talks to `apiUrl`; `workDir` takes the baseline's build.
 */
export async function measureInteractions({ browser, context, appUrl, apiUrl, workDir }) {
  const dir = createTapBaseline();
  const closers = [];
  try {
    const web = await exportWeb(
      dir,
      join(workDir, 'taps-web'),
      'the Stack baseline with two screens and a sheet',
    );
    const server = await serveStatic(web);
    closers.push(() => server.close());
    const session = await openSession(browser, [server.url]);
    closers.push(() => session.context.close());
    log('timing taps on the app…');
    const app = await appTimes(context, appUrl, apiUrl);
    log('timing taps on the Stack baseline…');
    const base = await baselineTimes(session.context, server.url);
    const runs = (list) => list.map((t) => Math.round(t)).join(', ');
    const line = (label, times, against) => {
      const m = median(times);
      const beside = against
        ? `Stack baseline (${against.name}) ${ms(median(against.times))} (runs ${runs(against.times)})`
        : `one frame at 60 Hz ${FRAME_MS.toFixed(1)} ms`;
      return row(
        `Tap at CPU ×${CPU_SLOWDOWN}: ${label}, median of ${times.length}`,
        `≤ ${TARGET_MS} ms`,
        `app ${ms(m)} (runs ${runs(times)}); ${beside}`,
        m <= TARGET_MS,
      );
    };
    const opening = { name: 'a modal sheet opening', times: base.openSheet };
    const rows = [
      line('menu card → option sheet', app.openPicker, opening),
      line('"담기" → sheet closing', app.confirmPicker, {
        name: 'a modal sheet closing',
        times: base.closeSheet,
      }),
      line('category chip → its first card', app.chooseCategory),
      line('tab to 내 주문', app.toOrders, { name: 'a pushed screen', times: base.push }),
      line('tab back to 메뉴', app.toMenu, { name: 'back to the first screen', times: base.back }),
      line("cart bar → checkout's title", app.openCheckout, opening),
    ];
    const notes = [
      `Quick answers: Chromium's CPU slowed ${CPU_SLOWDOWN} times (\`Emulation.setCPUThrottlingRate\`) once the page is loaded; each tap is a real pointer down and up on the control's centre, timed from the pointerdown event to the first animation frame in which the answer is on screen (the new sheet, screen or card laid out inside the viewport; for "담기" the button leaving its place), ${RUNS} runs after one unmeasured round, ${SETTLE_MS} ms apart. ` +
        "The Stack baseline is the Stack baseline with a second screen to push and a sheet (`Modal` sliding in, as the app's sheets do), tapped the same way.",
    ];
    return { rows, notes };
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}
