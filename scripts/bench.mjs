// `npm run bench`: measures the app against two blank expo-router baselines (a truly blank app and
// one with a root Stack) and writes the table to docs/benchmarks.md. Benchmarks measure and
// print; a number never fails the run. The run fails only when a measurement could not be taken
// at all.
//
// BENCH_IDLE_SECONDS (default 60): how long each screen sits idle, shown and then hidden, in the
// network count. BENCH_ONLY (for example "bundle,startup"): run only these measurements
// (bundle, startup, network, leaks, bigmenu, interactions, server) and print the table without writing it.
// The server section (scripts/bench/serverLoad.mjs) carries its own run header, so it is written
// into docs/benchmarks.md whenever it was measured, in place of the one before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBaselines } from './bench/baseline.mjs';
import { generateMenu, instrumentCards, measureBigMenu, serveBigMenu } from './bench/bigmenu.mjs';
import { byText, launchBrowser, openSession } from './bench/browser.mjs';
import { exportWeb, measureBundle, webBundleBytes } from './bench/bundle.mjs';
import { bundleMakeup, largestAdditions } from './bench/bundleMakeup.mjs';
import { log, root } from './bench/env.mjs';
import { measureInteractions } from './bench/interactions.mjs';
import { instrumentTimers, measureLeaks } from './bench/leaks.mjs';
import { describeRates, measureNetwork } from './bench/network.mjs';
import { machine, renderReport, row, writeReport } from './bench/report.mjs';
import { apiClient, startCafeServer, startCountingProxy } from './bench/server.mjs';
import { failedServerSection, measureServerLoad, writeServerSection } from './bench/serverLoad.mjs';
import {
  firstMenuName,
  measureStartup,
  ms,
  openStartupProfiles,
  signInThroughUi,
} from './bench/startup.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
if (!(idleSeconds > 0)) throw new Error('BENCH_IDLE_SECONDS must be a number of seconds above 0');
// The app's starts spread over about 70 ms (a start that just misses a frame waits for the next),
// so its median needs more runs than the baselines' to settle within a few milliseconds.
const startupRuns = 21;
// How much heavier and slower than each baseline the app may be.
const bundleTarget = { blank: 1.1 };
const startupTarget = { blank: 1.5, stack: 1.35 };
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const wanted = (name) => !only || only.includes(name);

// Taken before anything runs, so that the load is the machine's own, not the bench's.
const host = machine();
const rows = [];
const notes = [];
const pageErrors = [];
let failures = 0;

/** Runs one measurement; a failure becomes a row that says so instead of ending the run. */
async function measure(name, label, body) {
  if (!wanted(name)) return;
  log(`— ${label}`);
  try {
    await body();
  } catch (error) {
    failures += 1;
    console.error(error);
    rows.push(row(label, '—', `not measured: ${String(error.message).split('\n')[0]}`, undefined));
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
const signed = (value, text) => `${value >= 0 ? '+' : ''}${text}`;
/** A slope: bytes in whole numbers, counts to a thousandth, since a count grows by whole steps. */
const perNavigation = (value, unit) =>
  `${signed(value, unit ? `${value.toFixed(0)} ${unit}` : value.toFixed(3))} per navigation`;
const times = (list) => list.map((t) => Math.round(t)).join(', ');

/** "app 1200.0 KiB; truly blank app 1000.0 KiB (app = 1.200 ×); …", with the target's ratio. */
function sizesAgainst(app, baselines, target) {
  const parts = baselines.map(
    (b) => `${b.name} ${kib(b.bytes)} (app = ${(app / b.bytes).toFixed(3)} ×)`,
  );
  const judged = baselines.filter((b) => target[b.key] !== undefined);
  return {
    text: [`app ${kib(app)}`, ...parts].join('; '),
    met: judged.every((b) => app / b.bytes <= target[b.key]),
    target: judged.map((b) => `app ≤ ${target[b.key].toFixed(2)} × ${b.name}`).join('; '),
  };
}

async function bundleWeight(baselines, workDir) {
  const size = await measureBundle({ appDir: root, baselines, workDir });
  const weight = sizesAgainst(size.app, size.baselines, bundleTarget);
  console.log(weight.text);
  rows.push(row('Bundle weight (Android Hermes bytecode)', weight.target, weight.text, weight.met));
  // Where the difference comes from, so that a heavy bundle says which packages to look at.
  const appMakeup = await bundleMakeup(root, join(workDir, 'app-android-js'));
  const additions = [];
  for (const baseline of baselines) {
    const makeup = await bundleMakeup(baseline.dir, join(workDir, `${baseline.key}-android-js`));
    const list = largestAdditions(appMakeup, makeup)
      .map((entry) => `${entry.name} +${kib(entry.added)}`)
      .join('; ');
    additions.push(`over the ${baseline.name}: ${list}`);
  }
  rows.push(
    row(
      'Largest additions (minified JavaScript before bytecode)',
      '—',
      additions.join('\n'),
      undefined,
    ),
  );
  notes.push(
    'Bundle weight: `expo export --platform android` of the app and of two blank expo-router ' +
      'apps, each with one screen showing one text: the truly blank app (that index route and no ' +
      'layout) and the Stack baseline (the same screen under a root `Stack`, which already ' +
      "brings expo-router's stack and react-native-screens). Each is built in a temporary folder " +
      "that links the app's own node_modules, so all use the lockfile's versions; the sizes are " +
      'those of the `.hbc` files. The additions come from a second export of each without ' +
      'bytecode and with a source map, counting the generated characters that map to each package.',
  );
}

/** The browser builds' JavaScript, from the very builds the start-up serves. */
function webBundleWeight(appWeb, baselineWebs) {
  const weight = sizesAgainst(
    webBundleBytes(appWeb),
    baselineWebs.map((b) => ({ ...b, bytes: webBundleBytes(b.web) })),
    {},
  );
  console.log(weight.text);
  rows.push(row('Bundle weight (browser build, minified JavaScript)', '—', weight.text, undefined));
  notes.push(
    'Browser bundle: the `.js` files of the `expo export --platform web` builds that the ' +
      "start-up runs serve (the app's is built against the counting proxy's address).",
  );
}

/** A new tab of the signed-in profile, on the menu, with any page errors kept for the report. */
async function openAppTab(context, appUrl, menuName, setup = async () => {}) {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await setup(page);
  await page.goto(appUrl);
  await byText(page, menuName).first().waitFor({ state: 'visible', timeout: 30000 });
  return page;
}

async function startup(browser, app, baselines, customer) {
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

async function network(page, proxy, order) {
  const results = await measureNetwork({ page, proxy, order, seconds: idleSeconds });
  for (const screen of results) {
    console.log(screen.name, 'shown', screen.shown.keys, 'hidden', screen.hidden.keys);
    rows.push(
      row(
        `Idle requests per minute, ${screen.name}`,
        "only what the screen's timers send",
        describeRates(screen.shown, idleSeconds, screen.shown.byKind),
        screen.shown.explained,
      ),
    );
  }
  const perMinute = (count) => ((count * 60) / idleSeconds).toFixed(1);
  rows.push(
    row(
      'Order requests per minute while the page is hidden',
      '0 on every screen',
      results.map((s) => `${s.name} ${perMinute(s.hidden.orderRequests)}`).join('; '),
      results.every((s) => s.hidden.orderRequests === 0),
    ),
  );
  rows.push(
    row(
      'All requests while hidden, against the timers',
      "nothing: the watcher and the screens' polls rest while the page is hidden",
      results
        .map((s) => `${s.name}: ${describeRates(s.hidden, idleSeconds, s.hidden.byKind)}`)
        .join('\n'),
      results.every((s) => s.hidden.explained),
    ),
  );
  notes.push(
    `Network economy: a counting proxy stands in front of the reference server and the app is built against it. On each screen the count starts 3 s after arriving and runs ${idleSeconds} s with the page shown, then, from 0.5 s after hiding, ${idleSeconds} s with \`document.visibilityState\` faked to "hidden" and a \`visibilitychange\` event. ` +
      'Timers, all in the foreground only: menu shop status every 5 s while focused, order watcher list every 3 s, my orders list every 3 s while focused, order detail every 2 s while mounted; a timer may be one request off depending on its phase. CORS preflights are listed apart.',
  );
}

async function leaks(context, appUrl, menuName, order) {
  const page = await openAppTab(context, appUrl, menuName, (p) =>
    p.addInitScript(instrumentTimers),
  );
  try {
    const { checkpoints, slope } = await measureLeaks({ page, order });
    const [first] = checkpoints;
    const [from, to] = checkpoints.slice(-2);
    const along = (format) => checkpoints.map((c) => format(c)).join(' → ');
    const between = `navigations ${from.navigations} and ${to.navigations}`;
    const later = checkpoints
      .slice(1)
      .map((c) => c.navigations)
      .join(' and ');
    rows.push(
      row(
        `Live timers after the first round, then after ${later} navigations`,
        'back to the count before',
        `intervals ${along((c) => c.intervals)}; timeouts ${along((c) => c.timeouts)}`,
        checkpoints.every((c) => c.intervals === first.intervals && c.timeouts <= first.timeouts),
      ),
    );
    rows.push(
      row(
        `JS objects (heap after a forced GC, less compiled code), growth between ${between}`,
        '< 1 KB (1,000 B) per navigation',
        `${perNavigation(slope.objectBytes, 'B')} (${along((c) => kib(c.objectBytes))})`,
        slope.objectBytes < 1000,
      ),
    );
    for (const [key, label] of [
      ['nodes', 'DOM nodes'],
      ['listeners', 'Event listeners'],
    ]) {
      rows.push(
        row(
          `${label} (\`Memory.getDOMCounters\` after a forced GC), growth between ${between}`,
          'flat: < 0.05 per navigation',
          `${perNavigation(slope[key])} (${along((c) => c[key])})`,
          slope[key] < 0.05,
        ),
      );
    }
    rows.push(
      row(
        `JS heap in use, incl. compiled code, growth between ${between}`,
        '— (no target: compiled code grows as V8 optimises hot functions, then levels off)',
        `${perNavigation(slope.heapBytes, 'B')} (${along((c) => mib(c.heapBytes))}); ` +
          `of which code ${perNavigation(slope.codeBytes, 'B')} (${along((c) => mib(c.codeBytes))})`,
        undefined,
      ),
    );
    notes.push(
      `No leaks: navigations round the tabs and the order detail (my orders, a tap on the order, back, payment, profile, menu), after one unmeasured round; checkpoints after that round and after ${later} navigations more, each on the menu 4 s after arriving. ` +
        'Growth is the slope between the last two checkpoints, since the first trips fill caches and compile code once. ' +
        'An init script wraps setInterval, setTimeout and both clears and counts the intervals not cleared and the timeouts neither run nor cleared. ' +
        "Each checkpoint forces two full collections through DevTools (`HeapProfiler.collectGarbage`, which does what `gc()` under `--expose-gc` does without changing the launch flags), then reads the used JS heap, Blink's DOM counters (nodes and JS event listeners alive, attached or not) and a heap snapshot, which splits the heap into compiled code (bytecode, optimised code and their feedback, which V8 keeps on the JS heap) and the objects the page's scripts hold.",
    );
  } finally {
    await page.close();
  }
}

async function bigMenu(context, appUrl, serverUrl) {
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

/** Everything measured in the browser, against the reference server behind the counting proxy. */
async function browserBenchmarks(baselines, workDir) {
  const cafe = await startCafeServer();
  const proxy = await startCountingProxy(cafe.url);
  const closers = [() => cafe.stop(), () => proxy.close()];
  try {
    const api = apiClient(cafe.url, cafe.adminKey);
    await api.call('POST', '/api/admin/shop-status', {
      body: { open: true, adminOnline: true },
      admin: true,
    });
    const customer = { name: '벤치 손님', phone: '010-5555-0101', password: 'bench-pass-1' };
    const account = await api.register(customer.name, customer.phone, customer.password);
    const order = await placeOrder(api, account.token);
    const menuName = await firstMenuName(api);

    const appWeb = await exportWeb(root, join(workDir, 'app-web'), 'the app', proxy.url);
    const appServer = await serveStatic(appWeb);
    closers.push(() => appServer.close());
    const baselineWebs = [];
    for (const baseline of baselines) {
      const web = await exportWeb(
        baseline.dir,
        join(workDir, `${baseline.key}-web`),
        `the ${baseline.name}`,
      );
      const server = await serveStatic(web);
      closers.push(() => server.close());
      baselineWebs.push({ ...baseline, web, url: server.url });
    }
    await measure('bundle', 'Browser bundle weight', async () =>
      webBundleWeight(appWeb, baselineWebs),
    );

    const browser = await launchBrowser();
    closers.push(() => browser.close());
    const session = await openSession(browser, [appServer.url, proxy.url]);
    const { context } = session;
    await session.page.close();
    const signIn = await signInThroughUi(context, appServer.url, customer, menuName);
    await signIn.close();

    await measure('startup', 'Start-up', () =>
      startup(browser, { context, url: appServer.url, text: menuName }, baselineWebs, customer),
    );
    await measure('network', 'Network economy', async () => {
      const page = await openAppTab(context, appServer.url, menuName);
      try {
        await network(page, proxy, order);
      } finally {
        await page.close();
      }
    });
    await measure('leaks', 'No leaks', () => leaks(context, appServer.url, menuName, order));
    await measure('bigmenu', 'Big menu', () => bigMenu(context, appServer.url, proxy.url));
    await measure('interactions', 'Quick answers', async () => {
      const taps = await measureInteractions({
        browser,
        context,
        appUrl: appServer.url,
        apiUrl: proxy.url,
        workDir,
      });
      rows.push(...taps.rows);
      notes.push(...taps.notes);
    });
    const foreign = [...new Set(session.record.foreignRequests)];
    if (foreign.length > 0) {
      notes.push(`The app reached for hosts other than loopback (blocked): ${foreign.join(', ')}`);
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

/** One pending order of the bench customer, for the detail screen and the order lists. */
async function placeOrder(api, token) {
  const { menus } = await api.menus();
  const menu = menus.find((m) => m.available !== false);
  const choices = menu.options
    .filter((option) => option.required)
    .map((option) => ({ optionId: option.id, choiceId: option.choices[0].id }));
  const { order } = await api.call('POST', '/api/orders', {
    token,
    body: { items: [{ menuId: menu.id, quantity: 1, choices }] },
  });
  return order;
}

const workDir = mkdtempSync(join(tmpdir(), 'cafe-bench-'));
const baselines = createBaselines();
try {
  await measure('bundle', 'Bundle weight', () => bundleWeight(baselines.list, workDir));
  if (['startup', 'network', 'leaks', 'bigmenu', 'interactions'].some(wanted)) {
    try {
      await browserBenchmarks(baselines.list, workDir);
    } catch (error) {
      failures += 1;
      console.error(error);
      rows.push(
        row(
          'Browser benchmarks',
          '—',
          `not measured: ${String(error.message).split('\n')[0]}`,
          undefined,
        ),
      );
    }
  }
} finally {
  baselines.remove();
  rmSync(workDir, { recursive: true, force: true });
}

let serverSection;
if (wanted('server')) {
  log('— Server load');
  serverSection = await measureServerLoad().catch((error) => {
    failures += 1;
    console.error(error);
    return failedServerSection(error);
  });
}

if (pageErrors.length > 0) {
  notes.push(`The app threw in the page during the run: ${[...new Set(pageErrors)].join('; ')}`);
}
const report = { rows, notes, host, idleSeconds };
console.log(`\n${renderReport(report)}`);
if (serverSection) console.log(`\n${serverSection}`);
// A partial run only prints: the committed table always comes from a run of everything.
if (only) log('BENCH_ONLY is set, so the table in docs/benchmarks.md is left as it was');
else log(`wrote ${writeReport(report)}`);
if (serverSection) log(`wrote the server section of ${writeServerSection(serverSection)}`);
process.exitCode = failures === 0 ? 0 : 1;
