// No leaks: after many trips between the tabs and the order detail, the page should hold as many
// live timers as before, and what it holds should stop growing. Growth is read as a slope between
// two later checkpoints, because the first trips legitimately add to the heap (caches filled once,
// code that V8 compiles and optimises as functions grow hot) and that would pass for a leak.
import { openAppTab, sleep } from './browser.mjs';
import { log } from './env.mjs';
import { goBack, openOrderFromList, openTab } from './navigation.mjs';
import { kib, mib, row, signed } from './report.mjs';

/** Time for pending one-shot timers (request time-outs, animations) to run out before a count. */
const SETTLE_MS = 4000;

/**
 * Runs in the page before the app: keeps the ids of intervals that were not cleared and of
 * timeouts that neither ran nor were cleared. Browsers share one id space between the two, and
 * either clear function stops either kind, so both clears forget an id in both sets.
 */
export function instrumentTimers() {
  const intervals = new Set();
  const timeouts = new Set();
  const real = {
    setInterval: window.setInterval,
    clearInterval: window.clearInterval,
    setTimeout: window.setTimeout,
    clearTimeout: window.clearTimeout,
  };
  window.setInterval = function (handler, ms, ...args) {
    const id = real.setInterval.call(window, handler, ms, ...args);
    intervals.add(id);
    return id;
  };
  window.setTimeout = function (handler, ms, ...args) {
    if (typeof handler !== 'function') return real.setTimeout.call(window, handler, ms, ...args);
    const id = real.setTimeout.call(
      window,
      function (...callArgs) {
        timeouts.delete(id);
        return handler.apply(this, callArgs);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  };
  function forget(id) {
    intervals.delete(id);
    timeouts.delete(id);
  }
  window.clearInterval = function (id) {
    forget(id);
    return real.clearInterval.call(window, id);
  };
  window.clearTimeout = function (id) {
    forget(id);
    return real.clearTimeout.call(window, id);
  };
  window.__liveTimers = () => ({ intervals: intervals.size, timeouts: timeouts.size });
}

/**
 * Splits a heap snapshot into compiled code and everything the program itself holds. V8 keeps
 * bytecode and optimised code on the JS heap and adds to it as functions grow hot, so the plain
 * heap figure can grow with no object left behind; the objects' share tells a leak from that.
 * Browser-side records (Blink's own network and timing buffers, kept for DevTools) are left out.
 */
async function heapComposition(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    if (type === 'code') code += nodes[i + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') objects += nodes[i + sizeAt];
  }
  return { codeBytes: code, objectBytes: objects };
}

/**
 * Live timers, the JS heap and the DOM after a full collection (through DevTools, no extra flag
 * needed). Blink's DOM counters count every node and listener still alive, attached or not, so a
 * screen that leaves its elements behind shows there even while its JS objects are small.
 */
async function checkpoint(page, cdp, navigations) {
  await sleep(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__liveTimers());
  return {
    navigations,
    ...timers,
    heapBytes: usedSize,
    nodes,
    listeners: jsEventListeners,
    ...(await heapComposition(cdp)),
  };
}

/** The round trip, one navigation per step, ending where it began: on the menu. */
const ROUND = [
  { name: 'my orders', go: (page) => openTab(page, 'myOrders') },
  { name: 'order detail', go: (page, order) => openOrderFromList(page, order) },
  { name: 'back to my orders', go: (page) => goBack(page, 'myOrders') },
  { name: 'payment', go: (page) => openTab(page, 'payment') },
  { name: 'profile', go: (page) => openTab(page, 'profile') },
  { name: 'menu', go: (page) => openTab(page, 'menu') },
];

async function navigateRounds(page, order, rounds) {
  for (let round = 0; round < rounds; round += 1) {
    for (const step of ROUND) {
      await step.go(page, order);
      // Long enough for each screen to mount, start its timers and send its first requests.
      await sleep(250);
    }
  }
}

/**
 * Where the counts are taken, in whole rounds after the unmeasured first one, so that every
 * checkpoint is on the menu after the same trips; the slope is taken between the last two.
 */
const CHECKPOINT_ROUNDS = [17, 50];

/**
 * `page` must have been opened with `instrumentTimers` and be on the menu. One unmeasured round
 * first, so that what a screen creates once on its first visit is not mistaken for a leak; the
 * counts after it are the "before" that the timers must come back to.
 */
export async function measureLeaks({ page, order }) {
  const cdp = await page.context().newCDPSession(page);
  await navigateRounds(page, order, 1);
  const checkpoints = [await checkpoint(page, cdp, 0)];
  let done = 0;
  for (const rounds of CHECKPOINT_ROUNDS) {
    log(`leaks: on to ${rounds * ROUND.length} navigations…`);
    await navigateRounds(page, order, rounds - done);
    done = rounds;
    checkpoints.push(await checkpoint(page, cdp, rounds * ROUND.length));
  }
  await cdp.detach();
  const [from, to] = checkpoints.slice(-2);
  const perNavigation = (key) => (to[key] - from[key]) / (to.navigations - from.navigations);
  return {
    checkpoints,
    slope: {
      objectBytes: perNavigation('objectBytes'),
      codeBytes: perNavigation('codeBytes'),
      heapBytes: perNavigation('heapBytes'),
      nodes: perNavigation('nodes'),
      listeners: perNavigation('listeners'),
    },
  };
}

/** A slope: bytes in whole numbers, counts to a thousandth, since a count grows by whole steps. */
const perNavigation = (value, unit) =>
  `${signed(value, unit ? `${value.toFixed(0)} ${unit}` : value.toFixed(3))} per navigation`;

/** Timers, objects, nodes and listeners left behind by rounds of navigation. */
export async function reportLeaks({ rows, notes, pageErrors }, context, appUrl, menuName, order) {
  const page = await openAppTab(context, appUrl, menuName, pageErrors, (p) =>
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
