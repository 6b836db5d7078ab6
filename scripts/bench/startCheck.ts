// The server's checks at start on a big store: what `PRAGMA quick_check` and `integrity_check`
// cost on 100,000 orders, what a whole opening of the database costs with the check the server
// runs, and what a backup costs. Writes its own marked section of docs/benchmarks.md.
// Run: npx tsx scripts/bench/startCheck.ts
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { importState, readJsonDataFile } from '../../server/dataFile';
import { seedCategories, seedMenus } from '../../server/seed';
import { Store } from '../../server/store';
import { writeBigStore } from './bigStore.mjs';

const ORDERS = 100_000;
const RUNS = 7;
const START = '<!-- start-up check: start -->';
const END = '<!-- start-up check: end -->';
const doc = resolve(__dirname, '../../docs/benchmarks.md');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds of `body`, each run on a connection of its own, so SQLite's cache starts cold. */
async function timed(body: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = process.hrtime.bigint();
    await body();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times;
}

function pragmaOnce(file: string, pragma: string): void {
  const db = new Database(file);
  try {
    // The server's own kind of connection: the log's index in memory, the file its alone.
    db.pragma('locking_mode = EXCLUSIVE');
    const result = db.pragma(pragma, { simple: true });
    if (result !== 'ok') throw new Error(`${pragma}: ${String(result)}`);
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'cafe-start-check-'));
  try {
    const json = join(work, 'big.json');
    writeBigStore(json, { categories: seedCategories(), menus: seedMenus() }, ORDERS);
    const file = join(work, 'big.db');
    importState(readJsonDataFile(json), file);
    rmSync(json);
    // Once opened by the server, as a café's file is: in WAL mode.
    Store.open(file).close();

    const quick = await timed(() => pragmaOnce(file, 'quick_check'));
    const full = await timed(() => pragmaOnce(file, 'integrity_check'));
    const opening = await timed(() => Store.open(file).close());
    const backup = join(work, 'backup.db');
    const store = Store.open(file);
    let backupTimes: number[];
    try {
      backupTimes = await timed(async () => {
        rmSync(backup, { force: true });
        await store.backup(backup);
      });
    } finally {
      store.close();
    }

    const ms = (times: number[]) =>
      `${median(times).toFixed(0)} ms (runs: ${times.map((time) => time.toFixed(0)).join(', ')})`;
    const section = [
      START,
      '## Server: the checks at start',
      '',
      'Written by `npx tsx scripts/bench/startCheck.ts`.',
      '',
      `- Run: ${new Date().toISOString().slice(0, 19).replace('T', ' ')} UTC; ${cpus().length} cores, ` +
        `${cpus()[0]?.model.trim() ?? 'unknown CPU'}; Node ${process.version}; load average ` +
        `${loadavg()
          .map((value) => value.toFixed(1))
          .join(' / ')}`,
      `- A database of ${ORDERS.toLocaleString('en-US')} orders of 1,000 customers (the server ` +
        `benchmark's big store), ${(statSync(file).size / 2 ** 20).toFixed(1)} MiB; medians of ` +
        `${RUNS} runs, each on a connection of its own (the file itself in the OS's cache)`,
      '',
      '| Measurement | Result |',
      '| --- | --- |',
      `| \`PRAGMA quick_check\` | ${ms(quick)} |`,
      `| \`PRAGMA integrity_check\` | ${ms(full)} |`,
      `| Opening the database as the server does (lock, \`integrity_check\`, schema, menu) | ${ms(opening)} |`,
      `| Backup at start (\`db.backup()\`), ${(statSync(backup).size / 2 ** 20).toFixed(1)} MiB | ${ms(backupTimes)} |`,
      '',
      'The server runs `integrity_check` before it listens: beyond what `quick_check` reads ' +
        '(every page, record and constraint) it checks that each index agrees with its table, ' +
        'for the difference measured above.',
      END,
    ].join('\n');
    const text = readFileSync(doc, 'utf8');
    const begin = text.indexOf(START);
    const next =
      begin >= 0
        ? `${text.slice(0, begin)}${section}${text.slice(text.indexOf(END) + END.length)}`
        : `${text.trimEnd()}\n\n${section}\n`;
    writeFileSync(doc, next);
    console.log(section);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
