// Start-up: navigation to the first menu card for a customer who signed in on an earlier visit,
// against navigation to the baseline's only screen. Each run is a new tab in the same browser
// profile, so the app starts from exactly what it stored itself the last time.
import { BASELINE_TEXT } from './baseline.mjs';
import { byText, firstSeenAt, median, openSession, watchForText } from './browser.mjs';
import { log } from './env.mjs';

/** The name on the first card the menu shows: the first available menu of the first category. */
export async function firstMenuName(api) {
  const { categories } = await api.categories();
  const { menus } = await api.menus();
  const first = categories[0];
  const menu = menus.find(
    (m) => m.available !== false && (first === undefined || m.categoryId === first.id),
  );
  if (!menu) throw new Error('the server has no menu to show');
  return menu.name;
}

/**
 * Signs in once through the login screen, as a customer would. The app keeps the server address
 * it tested and its encrypted sign-in record in this profile; later tabs restore from them.
 */
export async function signInThroughUi(context, appUrl, { phone, password }, menuName) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByPlaceholder('010-1234-5678').fill(phone);
  await page.getByPlaceholder('비밀번호', { exact: true }).fill(password);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await byText(page, menuName).first().waitFor({ state: 'visible', timeout: 30000 });
  return page;
}

/**
 * Where a start spent its time, from the page's own timings: the end of DOMContentLoaded (the
 * bundle has run); the order watcher's first request, which it sends as soon as the restored
 * sign-in is published; and when the menu lists were asked for and when the later came back.
 */
function phasesOfStart() {
  const [navigation] = performance.getEntriesByType('navigation');
  const resources = performance.getEntriesByType('resource');
  const pathOf = (entry) => new URL(entry.name).pathname;
  const lists = resources.filter((entry) => /^\/api\/(menus|categories)$/.test(pathOf(entry)));
  const watcher = resources.find((entry) => pathOf(entry) === '/api/customer/orders');
  return {
    scriptDone: navigation?.domContentLoadedEventEnd,
    signedIn: watcher?.startTime,
    listsSent: lists.length ? Math.min(...lists.map((entry) => entry.startTime)) : undefined,
    listsBack: lists.length ? Math.max(...lists.map((entry) => entry.responseEnd)) : undefined,
  };
}

/** One cold tab: milliseconds from navigation to `text` being visible, and the phases on the way. */
async function timeOneStart(context, url, text) {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchForText, text);
    await page.goto(url);
    const shown = await firstSeenAt(page);
    return { shown, ...(await page.evaluate(phasesOfStart)) };
  } finally {
    await page.close();
  }
}

/**
 * `runs` measured starts of each, interleaved so that any drift of the machine hits both alike;
 * one unmeasured start of each comes first to warm the browser itself.
 */
export async function measureStartup({ browser, app, baseline, runs }) {
  const baselineSession = await openSession(browser, [baseline.url]);
  try {
    await timeOneStart(app.context, app.url, app.text);
    await timeOneStart(baselineSession.context, baseline.url, BASELINE_TEXT);
    const appRuns = [];
    const baselineRuns = [];
    for (let i = 0; i < runs; i += 1) {
      appRuns.push(await timeOneStart(app.context, app.url, app.text));
      baselineRuns.push(await timeOneStart(baselineSession.context, baseline.url, BASELINE_TEXT));
      log(
        `start-up run ${i + 1}: app ${ms(appRuns.at(-1).shown)}, ` +
          `baseline ${ms(baselineRuns.at(-1).shown)}`,
      );
    }
    const medianOf = (list, key) => median(list.map((run) => run[key]));
    const appMedian = medianOf(appRuns, 'shown');
    const baselineMedian = medianOf(baselineRuns, 'shown');
    return {
      appTimes: appRuns.map((run) => run.shown),
      baselineTimes: baselineRuns.map((run) => run.shown),
      appMedian,
      baselineMedian,
      ratio: appMedian / baselineMedian,
      appPhases: {
        scriptDone: medianOf(appRuns, 'scriptDone'),
        signedIn: medianOf(appRuns, 'signedIn'),
        listsSent: medianOf(appRuns, 'listsSent'),
        listsBack: medianOf(appRuns, 'listsBack'),
      },
      baselineScriptDone: medianOf(baselineRuns, 'scriptDone'),
    };
  } finally {
    await baselineSession.context.close();
  }
}

export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—');
