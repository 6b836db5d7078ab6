// The reference server under load: orders per second and their latency, with 1 and with 20
// customers ordering at once, on an empty store and on one that already holds 100,000 orders,
// run side by side (interleaved, in rounds) in one run. The server is the real one (`server/main.ts`
// on a database file on this machine's disk), each measurement on a fresh copy of its store.
import { randomBytes, randomUUID } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeBigStore } from './bigStore.mjs';
import { log } from './env.mjs';
import { fixed, machine, number } from './report.mjs';
import { startCafeServer } from './server.mjs';
import { registerCustomers, send, startCounter } from './serverClients.mjs';
import { renderSection } from './serverSection.mjs';

const BIG_STORE_ORDERS = 100_000;
const CLIENT_COUNTS = [1, 20];
const ORDERS_PER_RUN = Number(process.env.BENCH_SERVER_ORDERS ?? 3000);
const WARM_UP_ORDERS = 300;
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 3);

// Behind the proxy setting the bench can name an address for each customer it registers.
const startServer = (dataFile, adminKey) =>
  startCafeServer({ args: ['--data', dataFile, '--trust-proxy', 'loopback'], adminKey });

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
    const tokens = await registerCustomers(server.url, agents, WARM_UP_ORDERS + ORDERS_PER_RUN);
    const counter = startCounter(server.url, adminKey, clients);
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
            waits: 0,
          };
          entry.rates.push(run.ordersPerSecond);
          entry.latencies.push(...run.latencies);
          entry.waits += run.waits;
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
    const plan = { ROUNDS, ORDERS_PER_RUN, WARM_UP_ORDERS, CLIENT_COUNTS, BIG_STORE_ORDERS };
    return renderSection({ host, plan, summary, importSeconds, jsonBytes, dbBytes, stores });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
