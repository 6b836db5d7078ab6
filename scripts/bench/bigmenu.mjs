// A big menu: 1,000 menus in 20 categories, served in place of the café's own lists, and what a
// switch of category costs: the time until the new category's first card shows, the time until
// the grid stops adding cards, and how many card elements the switch put into and took out of the
// page.
import { byText, median, sleep } from './browser.mjs';
import { log } from './env.mjs';
import { ms, row } from './report.mjs';

export const CATEGORY_COUNT = 20;
export const MENU_COUNT = 1000;
const SWITCHES = 10;
/** The grid counts as settled once no card was added for this long. */
const QUIET_MS = 1000;

const pad = (n) => String(n).padStart(4, '0');
export const menuName = (n) => `대용량 메뉴 ${pad(n)}`;

/** Menus 1–50 in the first category, 51–100 in the second, and so on. */
export function generateMenu() {
  const categories = Array.from({ length: CATEGORY_COUNT }, (_, i) => ({
    id: 9001 + i,
    name: `분류 ${String(i + 1).padStart(2, '0')}`,
  }));
  const perCategory = MENU_COUNT / CATEGORY_COUNT;
  let nextId = 100000;
  const menus = Array.from({ length: MENU_COUNT }, (_, i) => ({
    id: 50001 + i,
    name: menuName(i + 1),
    price: 3000 + (i % 20) * 100,
    categoryId: categories[Math.floor(i / perCategory)].id,
    available: true,
    options: [
      {
        id: nextId++,
        name: '사이즈',
        required: true,
        multi: false,
        choices: [
          { id: nextId++, name: '레귤러', extra: 0 },
          { id: nextId++, name: '라지', extra: 500 },
        ],
      },
    ],
  }));
  return { categories, menus, perCategory };
}

/**
 * Answers the menu and category lists on the server's origin with the generated ones. Preflights
 * still go to the real server, which answers them as it always does.
 */
export async function serveBigMenu(page, serverUrl, { categories, menus }) {
  const origin = new URL(serverUrl).origin;
  const bodies = {
    '/api/categories': { ok: true, categories },
    '/api/menus': { ok: true, menus },
  };
  await page.route(
    (url) => url.origin === origin && url.pathname in bodies,
    (route) => {
      const request = route.request();
      if (request.method() !== 'GET') return route.fallback();
      const pageOrigin = request.headers().origin;
      return route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: pageOrigin ? { 'access-control-allow-origin': pageOrigin, vary: 'Origin' } : {},
        body: JSON.stringify(bodies[new URL(request.url()).pathname]),
      });
    },
  );
}

/**
 * Runs in the page before the app: counts text nodes of generated card names as they enter and
 * leave the document (one per card element), notes when the last one entered, and can wait for a
 * given card to be laid out on screen.
 */
export function instrumentCards(namePattern) {
  const pattern = new RegExp(namePattern);
  const w = window;
  w.__cards = { added: 0, removed: 0, lastAddedAt: 0 };

  function countIn(node, onMatch) {
    if (node.nodeType === Node.TEXT_NODE) {
      if (pattern.test(node.nodeValue ?? '')) onMatch();
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (pattern.test(text.nodeValue ?? '')) onMatch();
    }
  }

  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) =>
        countIn(node, () => {
          w.__cards.added += 1;
          w.__cards.lastAddedAt = performance.now();
        }),
      );
      record.removedNodes.forEach((node) => countIn(node, () => (w.__cards.removed += 1)));
    }
  }).observe(document, { childList: true, subtree: true });

  // The tap is the start of a switch; pointerdown comes before the press is handled.
  w.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true });

  /** Resolves with the time of the first frame in which `text` is laid out in the viewport. */
  w.__whenVisible = (text) =>
    new Promise((resolve) => {
      const look = () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue?.trim() !== text || !node.parentElement) continue;
          const box = node.parentElement.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0) {
            resolve(performance.now());
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
}

async function waitForQuiet(page) {
  for (;;) {
    const { lastAddedAt, now } = await page.evaluate(() => ({
      lastAddedAt: window.__cards.lastAddedAt,
      now: performance.now(),
    }));
    if (now - lastAddedAt >= QUIET_MS) return lastAddedAt;
    await sleep(200);
  }
}

/** One switch to category `index`: tap its pill and follow the grid until it is quiet. */
async function switchTo(page, menu, index) {
  const category = menu.categories[index];
  const firstCard = menuName(index * menu.perCategory + 1);
  await page.evaluate(() => {
    window.__cards.added = 0;
    window.__cards.removed = 0;
  });
  const shown = page.evaluate((text) => window.__whenVisible(text), firstCard);
  await byText(page, category.name).click();
  const firstCardAt = await shown;
  const lastAddedAt = await waitForQuiet(page);
  const { tapAt, added, removed } = await page.evaluate(() => ({
    tapAt: window.__tapAt,
    ...window.__cards,
  }));
  return {
    firstCardMs: firstCardAt - tapAt,
    settledMs: Math.max(lastAddedAt, firstCardAt) - tapAt,
    added,
    removed,
  };
}

/** `page` was opened with `instrumentCards` and `serveBigMenu` and shows the generated menu. */
export async function measureBigMenu({ page, menu }) {
  await byText(page, menuName(1)).waitFor({ state: 'visible', timeout: 30000 });
  await waitForQuiet(page);
  const initialCards = await page.evaluate(() => window.__cards.added - window.__cards.removed);
  const switches = [];
  for (let i = 1; i <= SWITCHES; i += 1) {
    // Through the categories in order, then back to the first; every switch changes the grid.
    const index = i % SWITCHES === 0 ? 0 : i;
    switches.push(await switchTo(page, menu, index));
    const last = switches.at(-1);
    log(
      `big menu switch ${i}: first card ${Math.round(last.firstCardMs)} ms, ` +
        `settled ${Math.round(last.settledMs)} ms, +${last.added} −${last.removed} cards`,
    );
  }
  return {
    initialCards,
    switches,
    firstCardMs: median(switches.map((s) => s.firstCardMs)),
    settledMs: median(switches.map((s) => s.settledMs)),
    added: median(switches.map((s) => s.added)),
    removed: median(switches.map((s) => s.removed)),
  };
}

/** Category switches on a generated menu of a thousand items. */
export async function reportBigMenu({ rows, notes, pageErrors }, context, appUrl, serverUrl) {
  const menu = generateMenu();
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.addInitScript(instrumentCards, '^대용량 메뉴 \\d{4}$');
    await serveBigMenu(page, serverUrl, menu);
    await page.goto(appUrl);
    const result = await measureBigMenu({ page, menu });
    rows.push(
      row(
        `Category switch, ${menu.menus.length.toLocaleString('en-US')} menus in ${menu.categories.length} categories, median of ${result.switches.length}`,
        'reported (no fixed number)',
        `first card of the new category ${ms(result.firstCardMs)}; grid settled ${ms(result.settledMs)}; ` +
          `card elements added ${result.added}, removed ${result.removed} per switch ` +
          `(${menu.perCategory} menus per category; ${result.initialCards} cards on the first showing)`,
        undefined,
      ),
    );
    notes.push(
      "Big menu: the menu and category lists are answered in the browser (Playwright `page.route` on the server's origin) with 1,000 generated menus in 20 categories; the reference server has no way to load another menu. " +
        "The menu screen exposes no React Profiler, so renders are counted as card elements entering and leaving the page (a MutationObserver on the cards' name texts); a card that React re-renders without changing the page is not seen. " +
        'Times run from the pointerdown on a category pill to the first frame with the first card of that category on screen, and to the last card the grid added before 1 s without additions.',
    );
  } finally {
    await page.close();
  }
}
