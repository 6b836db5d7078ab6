// The reference server under load: orders per second and their latency, with 1 and with 20
// customers ordering at once, on an empty store and on one that already holds 100,000 orders,
// run side by side (interleaved, in rounds) in one run. The server is the real one (`server/main.ts`
// on a database file on this machine's disk), each measurement on a fresh copy of its store.
import { randomBytes, randomUUID } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { log, root } from './env.mjs';
import { machine } from './report.mjs';
import { startCafeServer } from './server.mjs';

const BIG_STORE_ORDERS = 100_000;
const CLIENT_COUNTS = [1, 20];
const ORDERS_PER_RUN = Number(process.env.BENCH_SERVER_ORDERS ?? 3000);
const WARM_UP_ORDERS = 300;
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 3);
const TARGET_RATIO = 1.5;
const TARGET_P99_MS = 100;

const START = '<!-- server benchmark: start -->';
const END = '<!-- server benchmark: end -->';

// Behind the proxy setting the bench can name an address for each customer it registers: one
// address may register only 30 an hour, and the bench needs more customers than that.
const startServer = (dataFile, adminKey) =>
  startCafeServer({ args: ['--data', dataFile, '--trust-proxy', 'loopback'], adminKey });

// A customer may place 30 orders an hour: the orders of a run are spread over enough customers
// that each places 25 at most.
const ORDERS_PER_CUSTOMER = 25;
const COUNTER_WORKERS = 2;

/** One request over `agent`; resolves with the status, the JSON body and the time it took. */
export function send(agent, url, { method = 'GET', body, headers = {} }) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const outgoing = request(
      url,
      {
        method,
        agent,
        headers: {
          ...headers,
          ...(text === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }),
        },
      },
      (incoming) => {
        const chunks = [];
        incoming.on('data', (chunk) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const raw = Buffer.concat(chunks).toString('utf8');
          resolve({ status: incoming.statusCode, json: raw ? JSON.parse(raw) : undefined, ms });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

/** An order as the app sends it: the first choice of each required option, a note, a slot. */
function orderBody(menus) {
  const menu = menus.find((m) => m.available && m.options.some((option) => option.required));
  const choices = menu.options
    .filter((option) => option.required)
    .map((option) => ({ optionId: option.id, choiceId: option.choices[0].id }));
  return () => ({
    items: [{ menuId: menu.id, quantity: 1, choices }],
    memo: '얼음 적게 부탁드려요',
    pickupAt: Date.now() + 30 * 60_000,
  });
}

/**
 * A data file in the format earlier servers wrote, with `count` orders of 1,000 customers over
 * the last 100 days, nearly all of them finished. The server imports it into its database.
 */
function writeBigStore(file, { categories, menus }, count) {
  const now = Date.now();
  const customers = Array.from({ length: 1000 }, (_, index) => ({
    id: index + 1,
    name: `단골 ${index + 1}`,
    phone: `010${String(10_000_000 + index).padStart(8, '0')}`,
    // Never signed in with: the bench's own customers register through the API.
    passwordSalt: '00',
    passwordHash: '00',
    createdAt: now - 200 * 86_400_000,
  }));
  const priced = menus
    .filter((menu) => menu.available)
    .map((menu) => ({
      menuId: menu.id,
      menuName: menu.name,
      quantity: 1,
      unitPrice: menu.price,
      lineTotal: menu.price,
      choices: menu.options
        .filter((option) => option.required)
        .map((option) => ({
          optionId: option.id,
          optionName: option.name,
          choiceId: option.choices[0].id,
          choiceName: option.choices[0].name,
          extra: option.choices[0].extra,
        })),
    }));
  const statuses = ['done', 'done', 'done', 'done', 'done', 'done', 'done', 'done', 'canceled'];
  const orders = Array.from({ length: count }, (_, index) => {
    const items = [priced[index % priced.length], priced[(index * 7 + 3) % priced.length]];
    const createdAt = now - Math.round(((count - index) / count) * 100 * 86_400_000);
    return {
      id: index + 1,
      orderNumber: (index % 200) + 1,
      customerId: (index % customers.length) + 1,
      status: index >= count - 30 ? 'pending' : statuses[index % statuses.length],
      items,
      total: items.reduce((sum, line) => sum + line.lineTotal, 0),
      createdAt,
      pickupAt: index % 3 === 0 ? null : createdAt + 20 * 60_000,
      memo: index % 4 === 0 ? '포장해 주세요' : '',
      hiddenByCustomer: index % 10 === 0,
    };
  });
  const state = {
    shop: { open: true, adminOnline: true },
    categories,
    menus,
    customers,
    sessions: [],
    orders,
    nextCustomerId: customers.length + 1,
    nextOrderId: count + 1,
    orderNumberDay: '',
    lastOrderNumber: 0,
  };
  writeFileSync(file, JSON.stringify({ version: 1, state }));
}

function percentile(sorted, fraction) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/**
 * One measurement: a server on `dataFile`, `clients` customers each ordering one order after
 * another over its own keep-alive connection, until `ORDERS_PER_RUN` orders are placed.
 */
async function measureRun(dataFile, clients, adminKey) {
  const server = await startServer(dataFile, adminKey);
  const agents = Array.from(
    { length: clients },
    () => new Agent({ keepAlive: true, maxSockets: 1 }),
  );
  try {
    const { json: menu } = await send(agents[0], `${server.url}/api/menus`, {});
    const body = orderBody(menu.menus);
    const tokens = await registerCustomers(server.url, agents);
    const counter = startCounter(server.url, adminKey);
    let next = 0;
    let waits = 0;
    const place = async (index) => {
      const token = tokens[next++ % tokens.length];
      for (;;) {
        const reply = await send(agents[index], `${server.url}/api/orders`, {
          method: 'POST',
          body: body(),
          headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': randomUUID() },
        });
        // The café is full of waiting orders until the counter catches up.
        if (reply.status === 429) {
          waits += 1;
          await new Promise((done) => setTimeout(done, 5));
          continue;
        }
        if (reply.status !== 201) {
          throw new Error(`order answered ${reply.status}: ${JSON.stringify(reply.json)}`);
        }
        counter.finish(reply.json.order.id);
        return reply.ms;
      }
    };
    const drive = async (total, latencies) => {
      let remaining = total;
      await Promise.all(
        agents.map(async (_agent, index) => {
          while (remaining > 0) {
            remaining -= 1;
            const ms = await place(index);
            latencies?.push(ms);
          }
        }),
      );
    };
    await drive(WARM_UP_ORDERS);
    waits = 0;
    const latencies = [];
    const started = process.hrtime.bigint();
    await drive(ORDERS_PER_RUN, latencies);
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    await counter.stop();
    return { ordersPerSecond: ORDERS_PER_RUN / seconds, latencies, waits };
  } finally {
    for (const agent of agents) agent.destroy();
    await server.stop();
  }
}

/** Registers enough customers for a run, each from an address of its own (see startServer). */
async function registerCustomers(url, agents) {
  const count = Math.ceil((WARM_UP_ORDERS + ORDERS_PER_RUN) / ORDERS_PER_CUSTOMER);
  const tokens = [];
  let index = 0;
  await Promise.all(
    agents.map(async (agent) => {
      while (index < count) {
        const own = index++;
        const reply = await send(agent, `${url}/api/customer/register`, {
          method: 'POST',
          body: {
            name: `벤치 손님 ${own + 1}`,
            phone: `0109${String(own).padStart(7, '0')}`,
            password: 'bench-pass-1',
          },
          headers: { 'X-Forwarded-For': `10.9.${own >> 8}.${own & 255}` },
        });
        if (reply.status !== 201) throw new Error(`register answered ${reply.status}`);
        tokens.push(reply.json.token);
      }
    }),
  );
  return tokens;
}

/**
 * The café's counter: marks every placed order done, as the operator does, so that the orders
 * waiting at once stay under the café's limit however long the run.
 */
function startCounter(url, adminKey) {
  const agent = new Agent({ keepAlive: true, maxSockets: COUNTER_WORKERS });
  const queue = [];
  const idle = [];
  let stopping = false;
  const worker = async () => {
    for (;;) {
      const id = queue.shift();
      if (id === undefined) {
        if (stopping) return;
        await new Promise((done) => idle.push(done));
        continue;
      }
      const reply = await send(agent, `${url}/api/admin/orders/${id}/status`, {
        method: 'POST',
        body: { status: 'done' },
        headers: { 'X-Admin-Key': adminKey },
      });
      if (reply.status !== 200) throw new Error(`status answered ${reply.status}`);
    }
  };
  const workers = Array.from({ length: COUNTER_WORKERS }, worker);
  return {
    finish: (id) => {
      queue.push(id);
      idle.shift()?.();
    },
    stop: async () => {
      stopping = true;
      for (const done of idle.splice(0)) done();
      await Promise.all(workers);
      agent.destroy();
    },
  };
}

const fixed = (value, digits = 1) => value.toFixed(digits);
const number = (value) => Math.round(value).toLocaleString('en-US');

/** Runs the whole measurement; resolves to the markdown section for docs/benchmarks.md. */
export async function measureServerLoad() {
  const host = machine();
  const work = mkdtempSync(join(tmpdir(), 'cafe-server-bench-'));
  const adminKey = randomBytes(16).toString('hex');
  try {
    // The menu the server seeds, for the big store's data file.
    const probe = await startServer(join(work, 'probe.db'), adminKey);
    const menus = await fetch(`${probe.url}/api/menus`).then((r) => r.json());
    const categories = await fetch(`${probe.url}/api/categories`).then((r) => r.json());
    await probe.stop();

    log(`server: writing a data file with ${number(BIG_STORE_ORDERS)} orders`);
    const bigJson = join(work, 'big.json');
    writeBigStore(
      bigJson,
      { categories: categories.categories, menus: menus.menus },
      BIG_STORE_ORDERS,
    );
    const importStarted = Date.now();
    const importer = await startServer(bigJson, adminKey);
    const importSeconds = (Date.now() - importStarted) / 1000;
    await importer.stop();
    const bigDb = join(work, 'big.db');
    const jsonBytes = statSync(bigJson).size;
    const dbBytes = statSync(bigDb).size;
    rmSync(bigJson);
    log(`server: imported in ${fixed(importSeconds)} s`);

    const stores = [
      { name: 'empty', prepare: () => {} },
      { name: `${number(BIG_STORE_ORDERS)} orders`, prepare: (file) => copyFileSync(bigDb, file) },
    ];
    const results = new Map();
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const clients of CLIENT_COUNTS) {
        for (const store of stores) {
          const file = join(work, `run-${round}-${clients}-${stores.indexOf(store)}.db`);
          store.prepare(file);
          const run = await measureRun(file, clients, adminKey);
          for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
          const key = `${store.name}/${clients}`;
          const entry = results.get(key) ?? {
            store: store.name,
            clients,
            rates: [],
            latencies: [],
          };
          entry.rates.push(run.ordersPerSecond);
          entry.latencies.push(...run.latencies);
          results.set(key, entry);
          log(
            `server: round ${round}, ${store.name}, ${clients} client(s): ` +
              `${fixed(run.ordersPerSecond, 0)} orders/s`,
          );
        }
      }
    }

    const summary = [...results.values()].map((entry) => {
      const rates = [...entry.rates].sort((a, b) => a - b);
      const latencies = [...entry.latencies].sort((a, b) => a - b);
      return {
        ...entry,
        rate: percentile(rates, 0.5),
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
      };
    });
    return renderSection({ host, summary, importSeconds, jsonBytes, dbBytes, stores });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function renderSection({ host, summary, importSeconds, jsonBytes, dbBytes, stores }) {
  const find = (store, clients) =>
    summary.find((entry) => entry.store === store && entry.clients === clients);
  const [empty, big] = stores.map((store) => store.name);
  const waits = summary.reduce((sum, entry) => sum + entry.waits, 0);
  const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
  const lines = [
    START,
    '## Server: orders per second and latency',
    '',
    `Written by \`npm run bench\` (part \`server\`, also alone with \`BENCH_ONLY=server\`).`,
    '',
    `- Run began: ${host.date}; ${host.cores} cores, ${host.cpu}; Node ${host.node}; ` +
      `load average ${host.load}`,
    `- ${ROUNDS} round(s) of ${number(ORDERS_PER_RUN)} orders per measurement after ` +
      `${WARM_UP_ORDERS} unmeasured ones; orders per second is the median of the rounds, ` +
      'latencies are pooled over them',
    '',
    '| Store | Clients | Orders per second | p50 latency | p99 latency |',
    '| --- | --- | --- | --- | --- |',
    ...CLIENT_COUNTS.flatMap((clients) =>
      [empty, big].map((store) => {
        const entry = find(store, clients);
        return (
          `| ${store} | ${clients} | ${number(entry.rate)} | ${fixed(entry.p50, 2)} ms | ` +
          `${fixed(entry.p99, 2)} ms |`
        );
      }),
    ),
    '',
    '| Target | Result | Met |',
    '| --- | --- | --- |',
    ...CLIENT_COUNTS.map((clients) => {
      const ratio = find(empty, clients).rate / find(big, clients).rate;
      return (
        `| ${big} within ${TARGET_RATIO}× of the empty store's orders per second, ${clients} ` +
        `client(s) | empty ${number(find(empty, clients).rate)} / ${big} ` +
        `${number(find(big, clients).rate)} = ${fixed(ratio, 2)}× | ` +
        `${ratio <= TARGET_RATIO ? 'yes' : '**no**'} |`
      );
    }),
    ...[empty, big].map((store) => {
      const { p99 } = find(store, 20);
      return (
        `| p99 under ${TARGET_P99_MS} ms with 20 clients, ${store} store | ${fixed(p99, 2)} ms | ` +
        `${p99 < TARGET_P99_MS ? 'yes' : '**no**'} |`
      );
    }),
    '',
    `How it was measured: each measurement starts \`server/main.ts\` (as \`npm run server\` does) ` +
      `on a fresh database file in the system's temporary folder: a new one for the empty store, a ` +
      `copy of one holding ${number(BIG_STORE_ORDERS)} orders of 1,000 customers for the other. ` +
      `That one was made by the server itself, importing a ${mib(jsonBytes)} JSON data file of ` +
      `the earlier format at start, in ${fixed(importSeconds)} s (database ${mib(dbBytes)}). ` +
      'The server runs with `--trust-proxy loopback`, so that the bench can register its customers ' +
      `through the API from addresses of their own (${ORDERS_PER_CUSTOMER} orders each at most, ` +
      'under the limit of 30 an hour). Each client places orders one after another over its own ' +
      'keep-alive connection, as the app does, for the customers in turn: one drink with its ' +
      'required options, a note, a pickup slot and a new `Idempotency-Key` each. A counter of ' +
      `${COUNTER_WORKERS} operator connections marks every order done as it is placed, as the ` +
      "café does, so that the orders waiting at once stay under the café's limit; an order turned " +
      `away because the café was full (429) waits 5 ms and is sent again (${number(waits)} times ` +
      'in this run after the warm-ups). Latency runs from sending the request to ' +
      'having the whole reply; every order is answered only after its transaction is on disk ' +
      '(WAL, `synchronous=FULL`). The measurements of one round are interleaved (empty and ' +
      `${big}, 1 client, then both with 20), so that a change in the machine's load falls on both.`,
    END,
  ];
  return lines.join('\n');
}

/** Puts the section into docs/benchmarks.md, in place of an earlier one or at the end. */
export const writeServerSection = (section) => writeMarkedSection(section, START, END);

/** Puts a section between `start` and `end` into docs/benchmarks.md, or at its end. */
export function writeMarkedSection(section, start, end) {
  const file = join(root, 'docs', 'benchmarks.md');
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // No report yet: the section stands alone.
  }
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  const next =
    from >= 0 && to > from
      ? `${text.slice(0, from)}${section}${text.slice(to + end.length)}`
      : `${text.trimEnd()}${text ? '\n\n' : ''}${section}\n`;
  writeFileSync(file, next);
  return file;
}

/** The section when the measurement could not be taken at all. */
export function failedServerSection(error) {
  return [
    START,
    '## Server: orders per second and latency',
    '',
    `Not measured: ${String(error.message).split('\n')[0]}`,
    END,
  ].join('\n');
}
