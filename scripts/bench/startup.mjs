// Start-up: navigation to the first menu card for a customer who signed in on an earlier visit,
// against navigation to each baseline's only screen. Each run is a new tab in the same browser
// profile, so the app starts from exactly what it stored itself the last time.
import { BASELINE_TEXT } from './baseline.mjs';
import {
  byText,
  firstSeenAt,
  median,
  openSession,
  openUnguardedSession,
  watchForText,
} from './browser.mjs';
import { log } from './env.mjs';
import { ms, row, signed } from './report.mjs';

// The app's starts spread over about 70 ms (a start that just misses a frame waits for the next),
// so its median needs more runs than the baselines' to settle within a few milliseconds.
const startupRuns = 21;
// How much slower than each baseline the app may be.
const startupTarget = { blank: 1.5, stack: 1.35 };
const times = (list) => list.map((t) => Math.round(t)).join(', ');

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
 * The profiles the start-up runs open tabs in: the app and every baseline, each once behind the
 * harness's request guard and once without it. `app.context` is the app's guarded profile, already
 * signed in; the unguarded one signs in through the login screen the same way.
 */
export async function openStartupProfiles({ browser, app, baselines, customer }) {
  const sessions = [];
  const open = async (origins, guarded) => {
    const session = await (guarded ? openSession : openUnguardedSession)(browser, origins);
    sessions.push(session);
    await session.page.close();
    return session.context;
  };
  const close = () => Promise.all(sessions.map((session) => session.context.close()));
  try {
    const unguardedApp = await open([app.url], false);
    await (await signInThroughUi(unguardedApp, app.url, customer, app.text)).close();
    const ofApp = (guarded, context) => ({ ...app, key: 'app', name: 'app', guarded, context });
    const variants = [ofApp(false, unguardedApp), ofApp(true, app.context)];
    for (const baseline of baselines) {
      for (const guarded of [false, true]) {
        const context = await open([baseline.url], guarded);
        variants.push({ ...baseline, guarded, context, text: BASELINE_TEXT });
      }
    }
    return { variants, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const variantName = (variant) => `${variant.name}${variant.guarded ? ' (guarded)' : ''}`;

/**
 * `runs` measured starts of every variant, interleaved round by round so that any drift of the
 * machine hits all of them alike, each round starting one variant further on so that none always
 * follows the same neighbour; one unmeasured start of each comes first to warm the browser.
 * Answers, per variant, its times in run order and the medians of the phases.
 */
export async function measureStartup({ variants, runs }) {
  for (const variant of variants) await timeOneStart(variant.context, variant.url, variant.text);
  const starts = variants.map(() => []);
  for (let round = 0; round < runs; round += 1) {
    for (let step = 0; step < variants.length; step += 1) {
      const index = (round + step) % variants.length;
      const { context, url, text } = variants[index];
      starts[index].push(await timeOneStart(context, url, text));
    }
    log(
      `start-up run ${round + 1}: ` +
        variants.map((v, i) => `${variantName(v)} ${ms(starts[i].at(-1).shown)}`).join(', '),
    );
  }
  return variants.map((variant, i) => {
    const medianOf = (key) => median(starts[i].map((start) => start[key]));
    return {
      key: variant.key,
      name: variant.name,
      guarded: variant.guarded,
      times: starts[i].map((start) => start.shown),
      median: medianOf('shown'),
      phases: {
        scriptDone: medianOf('scriptDone'),
        signedIn: medianOf('signedIn'),
        listsSent: medianOf('listsSent'),
        listsBack: medianOf('listsBack'),
      },
    };
  });
}

/** Start-up against each baseline, with and without the request guard, and its phases. */
export async function reportStartup({ rows, notes }, browser, app, baselines, customer) {
  const profiles = await openStartupProfiles({ browser, app, baselines, customer });
  let results;
  try {
    results = await measureStartup({ variants: profiles.variants, runs: startupRuns });
  } finally {
    await profiles.close();
  }
  const find = (key, guarded) => results.find((r) => r.key === key && r.guarded === guarded);
  const guardName = (guarded) =>
    guarded ? "with the harness's request guard" : 'no request guard';
  for (const guarded of [false, true]) {
    const app = find('app', guarded);
    for (const baseline of baselines) {
      const base = find(baseline.key, guarded);
      const ratio = app.median / base.median;
      const target = startupTarget[baseline.key];
      rows.push(
        row(
          `Start-up to the first menu card (returning signed-in customer), median, against the ${baseline.name}, ${guardName(guarded)}`,
          `app ≤ ${target.toFixed(2)} × ${baseline.name}`,
          `app ${ms(app.median)} / ${baseline.name} ${ms(base.median)} = ${ratio.toFixed(2)} ` +
            `(runs: app ${times(app.times)}; ${baseline.name} ${times(base.times)})`,
          ratio <= target,
        ),
      );
    }
  }
  const cost = (key) => find(key, true).median - find(key, false).median;
  rows.push(
    row(
      "The request guard's cost to start-up (median with it minus median without)",
      '—',
      ['app', ...baselines.map((b) => b.key)]
        .map((key) => `${find(key, false).name} ${signed(cost(key), ms(cost(key)))}`)
        .join('; '),
      undefined,
    ),
  );
  const phasesOf = (result) => {
    const p = result.phases;
    const head = `${result.name}, ${guardName(result.guarded)}: bundle run (DOMContentLoaded) ${ms(p.scriptDone)}`;
    if (result.key !== 'app') return `${head}, first screen ${ms(result.median)}`;
    return (
      `${head}, sign-in restored (first order-watcher request) ${ms(p.signedIn)}, menu lists ` +
      `asked ${ms(p.listsSent)}, answered ${ms(p.listsBack)}, first card ${ms(result.median)}`
    );
  };
  rows.push(row('Start-up phases, medians', '—', results.map(phasesOf).join('\n'), undefined));
  notes.push(
    `Start-up: headless Chromium (the journeys' launch flags), ${startupRuns} runs of each of six variants after one unmeasured run of each: the app and both baselines, each in a profile with the journeys' request guard and in one without it, interleaved round by round, each round starting one variant further on. ` +
      'The customer registered through the API and then signed in once through the login screen of each app profile; each run is a new tab of that profile, so the app restores the token it stored itself (encrypted) without asking the server, then loads the menu. ' +
      "Time is from navigation start to the first animation frame in which the first menu card's name (a baseline: its only text) is laid out in the viewport. " +
      'All builds are served from loopback without caching. The request guard is Playwright routing on the profile, which holds every request for a round trip to the benchmark process before it leaves; the profiles without it are the same profiles with that route removed, and the launch flags still fail any host but loopback at once.',
  );
}
