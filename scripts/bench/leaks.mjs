// No leaks: after many trips between the tabs and the order detail, the page should hold as many
// live timers as before and about as much memory.
import { sleep } from './browser.mjs';
import { log } from './env.mjs';
import { goBack, openOrderFromList, openTab } from './navigation.mjs';

/** Time for pending one-shot timers (request time-outs, animations) to run out before a count. */
const SETTLE_MS = 4000;
const NAVIGATIONS = 100;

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

/** Live timers and the JS heap after a full collection (through DevTools, no extra flag needed). */
async function snapshot(page, cdp) {
  await sleep(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const timers = await page.evaluate(() => window.__liveTimers());
  return { ...timers, heapBytes: usedSize, ...(await heapComposition(cdp)) };
}

const growth = (before, after) => (after - before) / before;

/** The round trip, one navigation per step, ending where it began: on the menu. */
const ROUND = [
  { name: 'my orders', go: (page) => openTab(page, 'myOrders') },
  { name: 'order detail', go: (page, order) => openOrderFromList(page, order) },
  { name: 'back to my orders', go: (page) => goBack(page, 'myOrders') },
  { name: 'payment', go: (page) => openTab(page, 'payment') },
  { name: 'profile', go: (page) => openTab(page, 'profile') },
  { name: 'menu', go: (page) => openTab(page, 'menu') },
];

async function navigate(page, order, count) {
  for (let step = 0; step < count; step += 1) {
    await ROUND[step % ROUND.length].go(page, order);
    // Long enough for each screen to mount, start its timers and send its first requests.
    await sleep(250);
  }
  if (count % ROUND.length !== 0) await openTab(page, 'menu');
}

/**
 * `page` must have been opened with `instrumentTimers` and be on the menu. One unmeasured round
 * first, so that what a screen creates once on its first visit is not mistaken for a leak.
 */
export async function measureLeaks({ page, order }) {
  const cdp = await page.context().newCDPSession(page);
  await navigate(page, order, ROUND.length);
  const before = await snapshot(page, cdp);
  log(`leaks: ${NAVIGATIONS} navigations…`);
  await navigate(page, order, NAVIGATIONS);
  const after = await snapshot(page, cdp);
  await cdp.detach();
  return {
    navigations: NAVIGATIONS,
    before,
    after,
    heapGrowth: growth(before.heapBytes, after.heapBytes),
    objectGrowth: growth(before.objectBytes, after.objectBytes),
    codeGrowth: growth(before.codeBytes, after.codeBytes),
  };
}
