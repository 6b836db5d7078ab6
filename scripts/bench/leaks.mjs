// No leaks: after many trips between the tabs and the order detail, the page should hold as many
// live timers as before, and what it holds should stop growing. Growth is read as a slope between
// two later checkpoints, because the first trips legitimately add to the heap (caches filled once,
// code that V8 compiles and optimises as functions grow hot) and that would pass for a leak.
import { sleep } from './browser.mjs';
import { log } from './env.mjs';
import { goBack, openOrderFromList, openTab } from './navigation.mjs';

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
