// The operator page's poll at the largest store the order limits allow: as many waiting orders as
// the café takes, each as large as an order can be, of customers at their own limit, on top of a
// long history. The server is the real one (`server/main.ts`) on a database file made by its own
// import of a data file in the earlier format.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { log } from './env.mjs';
import { machine, number } from './report.mjs';
import { startCafeServer } from './server.mjs';
import { send } from './serverClients.mjs';
import { writeMarkedSection } from './serverSection.mjs';

// As in server/orderLimits.ts and server/adminPage.ts; the run checks that the server agrees
// (a new order is refused as the café is full).
const CAFE_ACTIVE = 300;
const CUSTOMER_ACTIVE = 10;
const OPERATOR_PAST_LIMIT = 200;
const CUSTOMER_LIST_LIMIT = 100;
const HISTORY_ORDERS = 100_000;
const POLLS = Number(process.env.BENCH_POLLS ?? 30);

const START = '<!-- operator poll: start -->';
const END = '<!-- operator poll: end -->';
const DAY = 86_400_000;

/** The largest line a menu allows: 99 of it with every choice it can carry. */
function largestLine(menu) {
  const choices = menu.options.flatMap((option) =>
    (option.multi ? option.choices : option.choices.slice(0, 1)).map((choice) => ({
      optionId: option.id,
      optionName: option.name,
      choiceId: choice.id,
      choiceName: choice.name,
      extra: choice.extra,
    })),
  );
  const unitPrice = menu.price + choices.reduce((sum, choice) => sum + choice.extra, 0);
  return {
    menuId: menu.id,
    menuName: menu.name,
    quantity: 99,
    unitPrice,
    lineTotal: unitPrice * 99,
    choices,
  };
}

/** A small order of the history: two lines without choices. */
function smallLines(menus, index) {
  return [menus[index % menus.length], menus[(index * 7 + 3) % menus.length]].map((menu) => ({
    menuId: menu.id,
    menuName: menu.name,
    quantity: 1,
    unitPrice: menu.price,
    lineTotal: menu.price,
    choices: [],
  }));
}

function writeStore(file, { categories, menus }, token) {
  const now = Date.now();
  const available = menus.filter((menu) => menu.available);
  const widest = available
    .map(largestLine)
    .sort((a, b) => JSON.stringify(b).length - JSON.stringify(a).length)[0];
  const bigItems = Array.from({ length: 50 }, () => widest);
  const customers = Array.from({ length: 1000 }, (_, index) => ({
    id: index + 1,
    // Names as long as they may be (40 characters).
    name: `${'단골손님'.repeat(9)}${String(index + 1).padStart(4, '0')}`,
    phone: `010${String(10_000_000 + index).padStart(8, '0')}`,
    passwordSalt: '00',
    passwordHash: '00',
    createdAt: now - 200 * DAY,
  }));
  const orders = [];
  const add = (fields) =>
    orders.push({
      id: orders.length + 1,
      orderNumber: (orders.length % 500) + 1,
      pickupAt: null,
      hiddenByCustomer: false,
      ...fields,
    });
  for (let index = 0; index < HISTORY_ORDERS; index += 1) {
    const items = smallLines(available, index);
    add({
      customerId: (index % customers.length) + 1,
      status: 'done',
      items,
      total: items.reduce((sum, line) => sum + line.lineTotal, 0),
      createdAt: now - 100 * DAY + Math.round((index / HISTORY_ORDERS) * 99 * DAY),
      memo: '',
    });
  }
  // Customer 1's own list at its largest: as many of the largest orders as it shows.
  const big = (customerId, status, createdAt) =>
    add({
      customerId,
      status,
      items: bigItems,
      total: bigItems.reduce((sum, line) => sum + line.lineTotal, 0),
      createdAt,
      memo: '가'.repeat(200),
    });
  for (let index = 0; index < CUSTOMER_LIST_LIMIT; index += 1) {
    big(1, 'done', now - DAY / 2 + index);
  }
  // The café full: every waiting order as large as can be, of customers at their own limit.
  for (let index = 0; index < CAFE_ACTIVE; index += 1) {
    big(Math.floor(index / CUSTOMER_ACTIVE) + 1, index % 2 ? 'pending' : 'preparing', now - index);
  }
  const state = {
    shop: { open: true, adminOnline: true },
    categories,
    menus,
    customers,
    sessions: [
      {
        tokenHash: createHash('sha256').update(token, 'utf8').digest('hex'),
        customerId: 1,
        createdAt: now,
        expiresAt: now + DAY,
      },
    ],
    orders,
    nextCustomerId: customers.length + 1,
    nextOrderId: orders.length + 1,
    orderNumberDay: '',
    lastOrderNumber: 0,
  };
  writeFileSync(file, JSON.stringify({ version: 1, state }));
  return { lineBytes: JSON.stringify(widest).length };
}

const percentile = (sorted, fraction) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];

/** `POLLS` requests one after another; the median and the slowest, and the reply's size. */
async function measure(agent, url, headers) {
  const times = [];
  let bytes = 0;
  let count = 0;
  for (let index = 0; index < POLLS; index += 1) {
    const reply = await send(agent, url, { headers });
    if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
    times.push(reply.ms);
    bytes = Buffer.byteLength(JSON.stringify(reply.json));
    count = reply.json.orders.length;
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), slowest: times[times.length - 1], bytes, count };
}

/** Runs the measurement; resolves to the markdown section for docs/benchmarks.md. */
export async function measureOperatorPoll() {
  const host = machine();
  const work = mkdtempSync(join(tmpdir(), 'cafe-poll-bench-'));
  const adminKey = randomBytes(16).toString('hex');
  const token = randomBytes(24).toString('hex');
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const probe = await startCafeServer({ args: ['--data', join(work, 'probe.db')], adminKey });
    const menus = await fetch(`${probe.url}/api/menus`).then((r) => r.json());
    const categories = await fetch(`${probe.url}/api/categories`).then((r) => r.json());
    await probe.stop();

    log('operator poll: writing the largest store the limits allow');
    const file = join(work, 'full.json');
    const { lineBytes } = writeStore(
      file,
      { categories: categories.categories, menus: menus.menus },
      token,
    );
    const server = await startCafeServer({ args: ['--data', file], adminKey });
    try {
      const dbBytes = statSync(join(work, 'full.db')).size;
      const admin = { 'X-Admin-Key': adminKey };
      const active = await measure(agent, `${server.url}/api/admin/orders?status=active`, admin);
      const past = await measure(
        agent,
        `${server.url}/api/admin/orders?status=all&limit=${OPERATOR_PAST_LIMIT}`,
        admin,
      );
      const own = await measure(agent, `${server.url}/api/customer/orders?status=all`, {
        Authorization: `Bearer ${token}`,
      });
      const refused = await refusedWhenFull(agent, server.url);
      return renderSection({ host, active, past, own, refused, lineBytes, dbBytes });
    } finally {
      await server.stop();
    }
  } finally {
    agent.destroy();
    rmSync(work, { recursive: true, force: true });
  }
}

/** A new customer's order at that moment: the café is full, so it must be refused. */
async function refusedWhenFull(agent, url) {
  const { json } = await send(agent, `${url}/api/menus`, {});
  const scone = json.menus.find((menu) => menu.available && menu.options.length === 0);
  const signUp = await send(agent, `${url}/api/customer/register`, {
    method: 'POST',
    body: { name: '새 손님', phone: '01099990000', password: 'bench-pass-1' },
  });
  const reply = await send(agent, `${url}/api/orders`, {
    method: 'POST',
    body: { items: [{ menuId: scone.id, quantity: 1, choices: [] }] },
    headers: { Authorization: `Bearer ${signUp.json.token}` },
  });
  if (reply.status !== 429) {
    throw new Error(`the full café answered a new order with ${reply.status}, not 429`);
  }
  return reply.json.error;
}

function renderSection({ host, active, past, own, refused, lineBytes, dbBytes }) {
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const ms = (value) => `${value.toFixed(1)} ms`;
  const row = (name, result) =>
    `| ${name} | ${result.count} | ${mb(result.bytes)} | ${ms(result.median)} | ${ms(result.slowest)} |`;
  return [
    START,
    '## Server: the operator poll at the largest store the limits allow',
    '',
    'Written by `npm run bench` (part `server`, also alone with `BENCH_ONLY=server`).',
    '',
    `- Run began: ${host.date}; ${host.cores} cores, ${host.cpu}; Node ${host.node}; ` +
      `load average ${host.load}`,
    `- ${POLLS} requests of each, one after another over one keep-alive connection`,
    '',
    '| Request | Orders | Reply | Median | Slowest |',
    '| --- | --- | --- | --- | --- |',
    row("operator page, every 3 s: the café's waiting orders (`status=active`)", active),
    row(`operator page with the past shown (\`status=all&limit=${OPERATOR_PAST_LIMIT}\`)`, past),
    row("a customer's own list at its largest (`status=all`)", own),
    '',
    `The store: ${number(HISTORY_ORDERS)} finished orders of 1,000 customers over 100 days, then ` +
      `${CAFE_ACTIVE} waiting orders (the most the café takes), ${CUSTOMER_ACTIVE} for each of ` +
      `${CAFE_ACTIVE / CUSTOMER_ACTIVE} customers (the most one customer may have), each as large ` +
      `as an order can be: 50 lines of 99 of the menu with the most choices (${lineBytes} bytes ` +
      'a line), a note of 200 characters, customer names of 40; one of those customers also has ' +
      `${CUSTOMER_LIST_LIMIT} finished orders of that size, as many as its list shows ` +
      `(database ${mb(dbBytes)}). A new customer's order at that moment was refused: "${refused}".`,
    END,
  ].join('\n');
}

/** Puts the section into docs/benchmarks.md, in place of an earlier one or at the end. */
export const writeOperatorPollSection = (section) => writeMarkedSection(section, START, END);

/** The section when the measurement could not be taken at all. */
export function failedOperatorPollSection(error) {
  return [
    START,
    '## Server: the operator poll at the largest store the limits allow',
    '',
    `Not measured: ${String(error.message).split('\n')[0]}`,
    END,
  ].join('\n');
}
