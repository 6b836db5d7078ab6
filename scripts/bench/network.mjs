// Network economy: what the app asks the server for while it just sits on a screen. Every request
// is counted at the proxy in front of the server and compared with what the screen's timers
// explain; anything else is a request nobody asked for.
import { setHidden, sleep } from './browser.mjs';
import { log } from './env.mjs';
import { goBack, openOrderFromList, openTab } from './navigation.mjs';
import { row } from './report.mjs';

/** Time for a screen's focus loads to come back before counting starts. */
const SETTLE_MS = 3000;
/** A request sent just before the page was hidden may still be on its way; it is not counted. */
const HIDE_GRACE_MS = 500;

/**
 * Per screen, the timers that may send requests while it is shown: shop status every 5 s on the
 * menu; the order watcher's list every 3 s everywhere while the app is in the foreground; the my
 * orders list every 3 s while that tab has focus; the order detail every 2 s while it is mounted.
 * `hidden` is what the same timers send once the page is hidden: nothing, since the watcher and
 * the screens' polls all rest while the app is not in the foreground.
 */
const SCREENS = [
  {
    name: 'menu',
    enter: (page) => openTab(page, 'menu'),
    visible: { shopStatus: [5000], orderLists: [3000] },
    hidden: {},
  },
  {
    name: 'my orders',
    enter: (page) => openTab(page, 'myOrders'),
    visible: { orderLists: [3000, 3000] },
    hidden: {},
  },
  {
    name: 'order detail',
    enter: (page, order) => openOrderFromList(page, order),
    visible: { orderDetail: [2000], orderLists: [3000] },
    hidden: {},
  },
  {
    name: 'payment',
    enter: async (page) => {
      await goBack(page, 'myOrders');
      await openTab(page, 'payment');
    },
    visible: { orderLists: [3000] },
    hidden: {},
  },
  {
    name: 'profile',
    enter: (page) => openTab(page, 'profile'),
    visible: { orderLists: [3000] },
    hidden: {},
  },
];

const KINDS = {
  shopStatus: 'shop status',
  orderLists: 'order lists',
  orderDetail: 'order detail',
  other: 'other',
};

/** What a counted request is, by method, path and query (see `requestKey`). */
export function kindOf(key) {
  if (key.startsWith('OPTIONS ')) return 'preflight';
  if (key === 'GET /api/public/shop-status') return 'shopStatus';
  if (/^GET \/api\/customer\/orders(\?.*)?$/.test(key)) return 'orderLists';
  if (key === 'GET /api/customer/orders/:id') return 'orderDetail';
  return 'other';
}

function tally(counts) {
  const byKind = { shopStatus: 0, orderLists: 0, orderDetail: 0, other: 0, preflight: 0 };
  for (const [key, count] of counts) byKind[kindOf(key)] += count;
  return byKind;
}

/**
 * A timer of period P fires seconds/P times in the window, give or take one depending on where
 * its phase falls, so each timer may be one request off.
 */
function expectation(periods, seconds) {
  const count = periods.reduce((sum, period) => sum + (seconds * 1000) / period, 0);
  return { count, slack: periods.length };
}

function judge(byKind, timers, seconds) {
  const lines = [];
  let explained = byKind.other === 0;
  for (const kind of ['shopStatus', 'orderLists', 'orderDetail']) {
    const { count, slack } = expectation(timers[kind] ?? [], seconds);
    const measured = byKind[kind];
    if (Math.abs(measured - count) > slack) explained = false;
    lines.push({ kind, measured, expected: count });
  }
  return { lines, explained };
}

const perMinute = (count, seconds) => (count * 60) / seconds;

async function countFor(proxy, seconds) {
  proxy.takeCounts();
  await sleep(seconds * 1000);
  return proxy.takeCounts();
}

/** Sits `seconds` on each screen, shown and then hidden, counting at the proxy. */
export async function measureNetwork({ page, proxy, order, seconds }) {
  const results = [];
  for (const screen of SCREENS) {
    await screen.enter(page, order);
    await sleep(SETTLE_MS);
    log(`network: ${screen.name}, shown, ${seconds} s…`);
    const shownCounts = await countFor(proxy, seconds);
    await setHidden(page, true);
    await sleep(HIDE_GRACE_MS);
    log(`network: ${screen.name}, hidden, ${seconds} s…`);
    const hiddenCounts = await countFor(proxy, seconds);
    await setHidden(page, false);
    const shown = tally(shownCounts);
    const hidden = tally(hiddenCounts);
    results.push({
      name: screen.name,
      shown: { byKind: shown, keys: [...shownCounts], ...judge(shown, screen.visible, seconds) },
      hidden: {
        byKind: hidden,
        keys: [...hiddenCounts],
        orderRequests: hidden.orderLists + hidden.orderDetail,
        ...judge(hidden, screen.hidden, seconds),
      },
    });
  }
  return results;
}

/** "shop status 12.0/min (timers: 12)" for each kind that was expected or seen. */
export function describeRates(judged, seconds, byKind) {
  const parts = judged.lines
    .filter((line) => line.expected > 0 || line.measured > 0)
    .map(
      (line) =>
        `${KINDS[line.kind]} ${perMinute(line.measured, seconds).toFixed(1)}/min ` +
        `(timers: ${perMinute(line.expected, seconds).toFixed(0)})`,
    );
  parts.push(`other ${perMinute(byKind.other, seconds).toFixed(1)}/min (timers: 0)`);
  if (byKind.preflight > 0) parts.push(`CORS preflights ${byKind.preflight}`);
  return parts.join('; ');
}

/** Idle requests per screen, shown and hidden, against the screens' timers. */
export async function reportNetwork({ rows, notes }, page, proxy, order, idleSeconds) {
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
