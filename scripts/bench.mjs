// `npm run bench`: measures the app against two blank expo-router baselines (a truly blank app and
// one with a root Stack) and writes the table to docs/benchmarks.md. Benchmarks measure and
// print; a number never fails the run. The run fails only when a measurement could not be taken
// at all.
//
// BENCH_IDLE_SECONDS (default 60): how long each screen sits idle, shown and then hidden, in the
// network count. BENCH_ONLY (for example "bundle,startup"): run only these measurements
// (bundle, startup, network, leaks, bigmenu, interactions, server) and print the table without
// writing it. The server's sections (scripts/bench/serverLoad.mjs, scripts/bench/operatorPoll.mjs)
// carry their own run headers, so they are written into docs/benchmarks.md whenever they were
// measured, each in place of the one before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBaselines } from './bench/baseline.mjs';
import { reportBigMenu } from './bench/bigmenu.mjs';
import { launchBrowser, openAppTab, openSession } from './bench/browser.mjs';
import { exportWeb, reportBundleWeight, reportWebBundleWeight } from './bench/bundle.mjs';
import { log, root } from './bench/env.mjs';
import { measureInteractions } from './bench/interactions.mjs';
import { reportLeaks } from './bench/leaks.mjs';
import { reportNetwork } from './bench/network.mjs';
import { machine, renderReport, row, writeReport } from './bench/report.mjs';
import { apiClient, placeOrder, startCafeServer, startCountingProxy } from './bench/server.mjs';
import { measureServerLoad } from './bench/serverLoad.mjs';
import { failedServerSection, writeServerSection } from './bench/serverSection.mjs';
import {
  failedOperatorPollSection,
  measureOperatorPoll,
  writeOperatorPollSection,
} from './bench/operatorPoll.mjs';
import { firstMenuName, reportStartup, signInThroughUi } from './bench/startup.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
if (!(idleSeconds > 0)) throw new Error('BENCH_IDLE_SECONDS must be a number of seconds above 0');
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const wanted = (name) => !only || only.includes(name);

// Taken before anything runs, so that the load is the machine's own, not the bench's.
const host = machine();
/** What every benchmark adds to, in the order they run: table rows, notes, the page's errors. */
const results = { rows: [], notes: [], pageErrors: [] };
const { rows, notes, pageErrors } = results;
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
      reportWebBundleWeight(results, appWeb, baselineWebs),
    );

    const browser = await launchBrowser();
    closers.push(() => browser.close());
    const session = await openSession(browser, [appServer.url, proxy.url]);
    const { context } = session;
    await session.page.close();
    const signIn = await signInThroughUi(context, appServer.url, customer, menuName);
    await signIn.close();

    await measure('startup', 'Start-up', () =>
      reportStartup(
        results,
        browser,
        { context, url: appServer.url, text: menuName },
        baselineWebs,
        customer,
      ),
    );
    await measure('network', 'Network economy', async () => {
      const page = await openAppTab(context, appServer.url, menuName, pageErrors);
      try {
        await reportNetwork(results, page, proxy, order, idleSeconds);
      } finally {
        await page.close();
      }
    });
    await measure('leaks', 'No leaks', () =>
      reportLeaks(results, context, appServer.url, menuName, order),
    );
    await measure('bigmenu', 'Big menu', () =>
      reportBigMenu(results, context, appServer.url, proxy.url),
    );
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

const workDir = mkdtempSync(join(tmpdir(), 'cafe-bench-'));
const baselines = createBaselines();
try {
  await measure('bundle', 'Bundle weight', () =>
    reportBundleWeight(results, baselines.list, workDir),
  );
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
let pollSection;
if (wanted('server')) {
  log('— Server load');
  serverSection = await measureServerLoad().catch((error) => {
    failures += 1;
    console.error(error);
    return failedServerSection(error);
  });
  log('— Operator poll');
  pollSection = await measureOperatorPoll().catch((error) => {
    failures += 1;
    console.error(error);
    return failedOperatorPollSection(error);
  });
}

if (pageErrors.length > 0) {
  notes.push(`The app threw in the page during the run: ${[...new Set(pageErrors)].join('; ')}`);
}
const report = { rows, notes, host, idleSeconds };
console.log(`\n${renderReport(report)}`);
if (serverSection) console.log(`\n${serverSection}`);
if (pollSection) console.log(`\n${pollSection}`);
// A partial run only prints: the committed table always comes from a run of everything.
if (only) log('BENCH_ONLY is set, so the table in docs/benchmarks.md is left as it was');
else log(`wrote ${writeReport(report)}`);
if (serverSection) log(`wrote the server section of ${writeServerSection(serverSection)}`);
if (pollSection) log(`wrote the operator poll section of ${writeOperatorPollSection(pollSection)}`);
process.exitCode = failures === 0 ? 0 : 1;
