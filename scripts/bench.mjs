// `npm run bench`: measures the app against a blank expo-router baseline and writes the table to
// docs/benchmarks.md. Benchmarks measure and print; a number never fails the run. The run fails
// only when a measurement could not be taken at all.
//
// BENCH_IDLE_SECONDS (default 60): how long each screen sits idle, shown and then hidden, in the
// network count. BENCH_ONLY (for example "bundle,startup"): run only these measurements
// (bundle, startup, network, leaks, bigmenu, server) and print the table without writing it.
// The server section (scripts/bench/serverLoad.mjs) carries its own run header, so it is written
// into docs/benchmarks.md whenever it was measured, in place of the one before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBaseline } from './bench/baseline.mjs';
import { generateMenu, instrumentCards, measureBigMenu, serveBigMenu } from './bench/bigmenu.mjs';
import { byText, launchBrowser, openSession } from './bench/browser.mjs';
import { exportWeb, measureBundle } from './bench/bundle.mjs';
import { bundleMakeup, largestAdditions } from './bench/bundleMakeup.mjs';
import { log, root } from './bench/env.mjs';
import { instrumentTimers, measureLeaks } from './bench/leaks.mjs';
import { describeRates, measureNetwork } from './bench/network.mjs';
import { machine, renderReport, row, writeReport } from './bench/report.mjs';
import { apiClient, startCafeServer, startCountingProxy } from './bench/server.mjs';
import { failedServerSection, measureServerLoad, writeServerSection } from './bench/serverLoad.mjs';
import { firstMenuName, measureStartup, ms, signInThroughUi } from './bench/startup.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
if (!(idleSeconds > 0)) throw new Error('BENCH_IDLE_SECONDS must be a number of seconds above 0');
const startupRuns = 7;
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
const percent = (fraction) => `${fraction >= 0 ? '+' : ''}${(fraction * 100).toFixed(1)} %`;

async function bundleWeight(baseline, workDir) {
  const size = await measureBundle({ appDir: root, baselineDir: baseline.dir, workDir });
  console.log(
    `app ${kib(size.app)}, baseline ${kib(size.baseline)}, ratio ${size.ratio.toFixed(3)}`,
  );
  rows.push(
    row(
      'Bundle weight (Android Hermes bytecode)',
      'app ≤ 1.10 × baseline',
      `app ${kib(size.app)} / baseline ${kib(size.baseline)} = ${size.ratio.toFixed(3)}`,
      size.ratio <= 1.1,
    ),
  );
  // Where the difference comes from, so that a heavy bundle says which packages to look at.
  const appMakeup = await bundleMakeup(root, join(workDir, 'app-android-js'));
  const baselineMakeup = await bundleMakeup(baseline.dir, join(workDir, 'baseline-android-js'));
  const additions = largestAdditions(appMakeup, baselineMakeup);
  rows.push(
    row(
      'Largest additions over the baseline (minified JavaScript before bytecode)',
      '—',
      additions.map((entry) => `${entry.name} +${kib(entry.added)}`).join('; '),
      undefined,
    ),
  );
  notes.push(
    'Bundle weight: `expo export --platform android` of the app and of a blank expo-router app ' +
      '(a root `Stack` and one screen with one text) built in a temporary folder that links the ' +
      "app's own node_modules, so both use the lockfile's versions; the sizes are those of the " +
      '`.hbc` files. The additions come from a second export of each without bytecode and with ' +
      'a source map, counting the generated characters that map to each package.',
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

async function startup(browser, app, baselineUrl) {
  const result = await measureStartup({
    browser,
    app,
    baseline: { url: baselineUrl },
    runs: startupRuns,
  });
  const list = (times) => times.map((t) => Math.round(t)).join(', ');
  console.log(`app ${list(result.appTimes)}; baseline ${list(result.baselineTimes)}`);
  rows.push(
    row(
      'Start-up to the first menu card (returning signed-in customer), median',
      'app ≤ 1.5 × baseline',
      `app ${ms(result.appMedian)} / baseline ${ms(result.baselineMedian)} = ` +
        `${result.ratio.toFixed(2)} (runs: app ${list(result.appTimes)}; baseline ` +
        `${list(result.baselineTimes)})`,
      result.ratio <= 1.5,
    ),
  );
  const phases = result.appPhases;
  rows.push(
    row(
      'Start-up phases, medians',
      '—',
      `app: bundle run (DOMContentLoaded) ${ms(phases.scriptDone)}, sign-in restored (first ` +
        `order-watcher request) ${ms(phases.signedIn)}, menu lists asked ` +
        `${ms(phases.listsSent)}, answered ${ms(phases.listsBack)}, first card ` +
        `${ms(result.appMedian)}; baseline: bundle run ${ms(result.baselineScriptDone)}, ` +
        `first screen ${ms(result.baselineMedian)}`,
      undefined,
    ),
  );
  notes.push(
    `Start-up: headless Chromium (the journeys' launch flags), ${startupRuns} runs each after one ` +
      'unmeasured run, app and baseline interleaved. The customer registered through the API and ' +
      'then signed in once through the login screen; each run is a new tab of that profile, so the app restores the token it stored itself (encrypted) without asking the server, then loads the menu. ' +
      "Time is from navigation start to the first animation frame in which the first menu card's name (the baseline: its only text) is laid out in the viewport. " +
      'Both builds are served from loopback without caching, and every request of both passes ' +
      "the journeys' loopback guard (Playwright routing), which adds a little to each.",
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
      "only what the timers send while hidden (the watcher stops; the screens' own timers " +
        'follow focus and mounting, not visibility)',
      results
        .map((s) => `${s.name}: ${describeRates(s.hidden, idleSeconds, s.hidden.byKind)}`)
        .join('\n'),
      results.every((s) => s.hidden.explained),
    ),
  );
  notes.push(
    `Network economy: a counting proxy stands in front of the reference server and the app is built against it. On each screen the count starts 3 s after arriving and runs ${idleSeconds} s with the page shown, then, from 0.5 s after hiding, ${idleSeconds} s with \`document.visibilityState\` faked to "hidden" and a \`visibilitychange\` event. ` +
      'Timers: menu shop status every 5 s, order watcher list every 3 s (foreground only), my orders list every 3 s while focused, order detail every 2 s while mounted; a timer may be one request off depending on its phase. CORS preflights are listed apart.',
  );
}

async function leaks(context, appUrl, menuName, order) {
  const page = await openAppTab(context, appUrl, menuName, (p) =>
    p.addInitScript(instrumentTimers),
  );
  try {
    const result = await measureLeaks({ page, order });
    const { before, after } = result;
    rows.push(
      row(
        `Live timers after ${result.navigations} navigations`,
        'back to the count before',
        `intervals ${before.intervals} → ${after.intervals}; timeouts ${before.timeouts} → ${after.timeouts}`,
        after.intervals === before.intervals && after.timeouts <= before.timeouts,
      ),
    );
    rows.push(
      row(
        'JS heap after a forced GC, growth',
        '< 10 %',
        `${mib(before.heapBytes)} → ${mib(after.heapBytes)} (${percent(result.heapGrowth)})`,
        result.heapGrowth < 0.1,
      ),
    );
    rows.push(
      row(
        'JS heap split (heap snapshot): objects / compiled code',
        'objects < 10 % (code grows as V8 optimises hot functions)',
        `objects ${mib(before.objectBytes)} → ${mib(after.objectBytes)} (${percent(result.objectGrowth)}); ` +
          `code ${mib(before.codeBytes)} → ${mib(after.codeBytes)} (${percent(result.codeGrowth)})`,
        result.objectGrowth < 0.1,
      ),
    );
    notes.push(
      `No leaks: ${result.navigations} navigations round the tabs and the order detail (my orders, a tap on the order, back, payment, profile, menu), after one unmeasured round. ` +
        'An init script wraps setInterval, setTimeout and both clears and counts the intervals not cleared and the timeouts neither run nor cleared; both counts are taken on the menu 4 s after arriving. ' +
        'The heap is the used JS heap after two full collections forced through DevTools (`HeapProfiler.collectGarbage`), which does what `gc()` under `--expose-gc` does without changing the launch flags. ' +
        "A heap snapshot after each count splits the heap into compiled code (bytecode and optimised code, which V8 keeps on the JS heap) and everything else the page's scripts hold.",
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
async function browserBenchmarks(baseline, workDir) {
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
    const baselineWeb = await exportWeb(
      baseline.dir,
      join(workDir, 'baseline-web'),
      'the baseline',
    );
    const appServer = await serveStatic(appWeb);
    const baselineServer = await serveStatic(baselineWeb);
    closers.push(
      () => appServer.close(),
      () => baselineServer.close(),
    );

    const browser = await launchBrowser();
    closers.push(() => browser.close());
    const session = await openSession(browser, [appServer.url, proxy.url]);
    const { context } = session;
    await session.page.close();
    const signIn = await signInThroughUi(context, appServer.url, customer, menuName);
    await signIn.close();

    await measure('startup', 'Start-up', () =>
      startup(browser, { context, url: appServer.url, text: menuName }, baselineServer.url),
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
const baseline = createBaseline();
try {
  await measure('bundle', 'Bundle weight', () => bundleWeight(baseline, workDir));
  if (['startup', 'network', 'leaks', 'bigmenu'].some(wanted)) {
    try {
      await browserBenchmarks(baseline, workDir);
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
  baseline.remove();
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
