// The server benchmark's own section of docs/benchmarks.md: its run header, the table of orders
// per second and latencies, the targets, and how it was measured. Marked at both ends, so a run of
// the server part alone replaces it in place.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './env.mjs';
import { fixed, number } from './report.mjs';
import { ORDERS_PER_CUSTOMER } from './serverClients.mjs';

const TARGET_RATIO = 1.5;
const TARGET_P99_MS = 100;

const START = '<!-- server benchmark: start -->';
const END = '<!-- server benchmark: end -->';

/**
 * The section of a finished run. `plan` is how it ran: rounds, orders per measurement, unmeasured
 * orders first, the client counts and the orders of the big store.
 */
export function renderSection({ host, plan, summary, importSeconds, jsonBytes, dbBytes, stores }) {
  const { ROUNDS, ORDERS_PER_RUN, WARM_UP_ORDERS, CLIENT_COUNTS, BIG_STORE_ORDERS } = plan;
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
      'The server runs with `--trust-proxy loopback`, so that the bench can register its ' +
      `customers through the API from addresses of their own (${ORDERS_PER_CUSTOMER} orders ` +
      'each at most, under the limit of 30 an hour). Each client places orders one after another ' +
      'over its own keep-alive connection, as the app does, for the customers in turn: one drink ' +
      'with its required options, a note, a pickup slot and a new `Idempotency-Key` each. A ' +
      'counter with one operator connection per client marks every order done as it is placed, ' +
      "as the café does, so that the orders waiting at once stay under the café's limit; " +
      'an order turned away because the café was full (429) waits 5 ms and is sent again ' +
      `(${number(waits)} times in this run after the warm-ups). ` +
      'Latency runs from sending the request to ' +
      'having the whole reply; every order is answered only after its transaction is on disk ' +
      '(WAL, `synchronous=FULL`). The measurements of one round are interleaved (empty and ' +
      `${big}, 1 client, then both with 20), so that a change in the machine's load falls on both.`,
    END,
  ];
  return lines.join('\n');
}

/** Puts the section into docs/benchmarks.md, in place of an earlier one or at the end. */
export const writeServerSection = (section) => writeMarkedSection(section, START, END);

/** Puts a section marked by `start` and `end` into docs/benchmarks.md, in place or at its end. */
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
