/**
 * What `--data PATH` names: the café's SQLite database, or a JSON data file that earlier versions
 * of this server wrote. A JSON file is imported once into a database beside it (cafe.json →
 * cafe.db) and then left as it is: it is never written, and once the database exists it is not
 * read again either.
 */
import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { openDatabase } from './database';
import { Store } from './store';
import type { CafeState } from './types';

const JSON_FILE_VERSION = 1;
const SQLITE_HEADER = 'SQLite format 3\0';

export type OpenedData = { store: Store; notice: string };

type Reader<T> = (value: unknown, where: string) => T;

class FormatError extends Error {}

function refuse(where: string): never {
  throw new FormatError(where);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const integer: Reader<number> = (value, where) =>
  Number.isSafeInteger(value) ? (value as number) : refuse(where);
const finite: Reader<number> = (value, where) =>
  typeof value === 'number' && Number.isFinite(value) ? value : refuse(where);
const text: Reader<string> = (value, where) => (typeof value === 'string' ? value : refuse(where));
const flag: Reader<boolean> = (value, where) =>
  typeof value === 'boolean' ? value : refuse(where);

function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (value, where) => (value === null || value === undefined ? null : read(value, where));
}

function list<T>(read: Reader<T>): Reader<T[]> {
  return (value, where) =>
    Array.isArray(value)
      ? value.map((item, index) => read(item, `${where}[${index}]`))
      : refuse(where);
}

function record<T>(fields: { [K in keyof T]: Reader<T[K]> }): Reader<T> {
  return (value, where) => {
    if (!isObject(value)) refuse(where);
    const result: Partial<T> = {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      result[key] = fields[key](value[key], `${where}.${key}`);
    }
    return result as T;
  };
}

const choice = record({ id: integer, name: text, extra: integer });
const option = record({
  id: integer,
  name: text,
  required: flag,
  multi: flag,
  choices: list(choice),
});
const menu = record({
  id: integer,
  name: text,
  price: integer,
  categoryId: integer,
  available: flag,
  options: list(option),
});
const lineChoice = record({
  optionId: integer,
  optionName: text,
  choiceId: integer,
  choiceName: text,
  extra: integer,
});
const line = record({
  menuId: integer,
  menuName: text,
  quantity: integer,
  unitPrice: integer,
  lineTotal: integer,
  choices: list(lineChoice),
});

/** The members of today's JSON format that the server relies on, each checked. */
const readState: Reader<CafeState> = record<CafeState>({
  shop: record({ open: flag, adminOnline: flag }),
  categories: list(record({ id: integer, name: text })),
  menus: list(menu),
  customers: list(
    record({
      id: integer,
      name: text,
      phone: text,
      passwordSalt: text,
      passwordHash: text,
      createdAt: finite,
    }),
  ),
  sessions: list(
    record({ tokenHash: text, customerId: integer, createdAt: finite, expiresAt: finite }),
  ),
  orders: list(
    record({
      id: integer,
      orderNumber: integer,
      customerId: integer,
      status: text,
      items: list(line),
      total: integer,
      createdAt: finite,
      pickupAt: nullable(finite),
      memo: text,
      hiddenByCustomer: flag,
    }),
  ),
  nextCustomerId: integer,
  nextOrderId: integer,
  orderNumberDay: text,
  lastOrderNumber: integer,
});

/** Reads a JSON data file; throws with a message naming the file and the first bad member. */
export function readJsonDataFile(file: string): CafeState {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`데이터 파일이 올바른 JSON이 아닙니다: ${file} (${(error as Error).message})`);
  }
  try {
    if (!isObject(value) || value.version !== JSON_FILE_VERSION) refuse('version');
    return readState(value.state, 'state');
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    throw new Error(`데이터 파일의 형식을 알 수 없습니다: ${file} (${error.message})`);
  }
}

function fsyncDirectory(file: string): void {
  const fd = openSync(dirname(file), 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
}

/**
 * Writes `state` into a new database at `target`: built under a temporary name and renamed into
 * place once complete, so that a crash midway leaves no half-imported database to be taken for a
 * finished one. Sign-ins that have expired are left behind.
 */
export function importState(state: CafeState, target: string, now = Date.now()): void {
  const temporary = `${target}.importing`;
  removeDatabaseFiles(temporary);
  try {
    const db = openDatabase(temporary);
    try {
      db.transaction(() => {
        db.exec('DELETE FROM menus; DELETE FROM categories;');
        const category = db.prepare('INSERT INTO categories (id, position, name) VALUES (?, ?, ?)');
        state.categories.forEach((entry, position) => category.run(entry.id, position, entry.name));
        const menuRow = db.prepare('INSERT INTO menus (id, position, record) VALUES (?, ?, ?)');
        state.menus.forEach((entry, position) =>
          menuRow.run(entry.id, position, JSON.stringify(entry)),
        );
        db.prepare(
          `UPDATE cafe SET open = ?, admin_online = ?, order_number_day = ?, last_order_number = ?`,
        ).run(
          state.shop.open ? 1 : 0,
          state.shop.adminOnline ? 1 : 0,
          state.orderNumberDay,
          state.lastOrderNumber,
        );
        const customer = db.prepare(
          `INSERT INTO customers (id, name, phone, password_salt, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        for (const entry of state.customers) {
          customer.run(
            entry.id,
            entry.name,
            entry.phone,
            entry.passwordSalt,
            entry.passwordHash,
            entry.createdAt,
          );
        }
        const known = new Set(state.customers.map((entry) => entry.id));
        const session = db.prepare(
          `INSERT INTO sessions (token_hash, customer_id, created_at, expires_at)
           VALUES (?, ?, ?, ?)`,
        );
        for (const entry of state.sessions) {
          if (entry.expiresAt <= now || !known.has(entry.customerId)) continue;
          session.run(entry.tokenHash, entry.customerId, entry.createdAt, entry.expiresAt);
        }
        const order = db.prepare(
          `INSERT INTO orders (id, order_number, customer_id, status, items, total, created_at,
             pickup_at, memo, hidden_by_customer)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const entry of state.orders) {
          order.run(
            entry.id,
            entry.orderNumber,
            entry.customerId,
            entry.status,
            JSON.stringify(entry.items),
            entry.total,
            entry.createdAt,
            entry.pickupAt,
            entry.memo,
            entry.hiddenByCustomer ? 1 : 0,
          );
        }
      }).immediate();
    } finally {
      db.close();
    }
    renameSync(temporary, target);
    fsyncDirectory(target);
  } catch (error) {
    removeDatabaseFiles(temporary);
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) {
      throw new Error(
        `데이터 파일의 내용이 서로 맞지 않아 옮기지 못했습니다 (${(error as Error).message})`,
      );
    }
    throw error;
  }
}

function kindOf(file: string): 'missing' | 'database' | 'json' | 'unknown' {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
  try {
    const head = Buffer.alloc(64);
    const length = readSync(fd, head, 0, head.length, 0);
    // An empty file is an empty database to SQLite as well.
    if (length === 0 || head.toString('latin1', 0, 16) === SQLITE_HEADER) return 'database';
    return /^(\uFEFF)?\s*\{/.test(head.toString('utf8', 0, length)) ? 'json' : 'unknown';
  } finally {
    closeSync(fd);
  }
}

/**
 * Removes the temporary files that saves of earlier versions left beside a JSON data file when
 * they were killed midway (`cafe.json.PID.RANDOM.tmp`): whole copies of the data, password
 * hashes included. Returns how many there were.
 */
function removeLeftoverSaves(jsonFile: string): number {
  const name = basename(jsonFile).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const leftover = new RegExp(`^${name}\\.\\d+\\.[0-9a-f]{8}\\.tmp$`);
  const folder = dirname(jsonFile);
  const found = readdirSync(folder).filter((entry) => leftover.test(entry));
  for (const entry of found) rmSync(join(folder, entry), { force: true });
  return found.length;
}

/** Where the database of a JSON data file lives: beside it, cafe.json → cafe.db. */
export function databaseBeside(jsonFile: string): string {
  return /\.json$/i.test(jsonFile) ? jsonFile.replace(/\.json$/i, '.db') : `${jsonFile}.db`;
}

/**
 * Opens what `--data` names, importing a JSON data file first when it is one. A name ending in
 * ".json" always stands for the database beside it, so that a setting kept from earlier versions
 * goes on naming the same data.
 */
export function openDataFile(file: string, now = Date.now()): OpenedData {
  const kind = kindOf(file);
  if (kind === 'unknown') throw new Error(`데이터 파일의 형식을 알 수 없습니다: ${file}`);
  if (kind === 'database') return { store: Store.open(file), notice: `데이터베이스: ${file}` };
  const created = (target: string) => ({
    store: Store.open(target),
    notice: `새 데이터베이스를 만들었습니다: ${target}`,
  });
  if (kind === 'missing' && !/\.json$/i.test(file)) return created(file);

  const target = databaseBeside(file);
  const targetKind = kindOf(target);
  // Only once the data is safe in the database: while it is not, a leftover may be the one
  // readable copy.
  const cleanUp = () => {
    const removed = removeLeftoverSaves(file);
    return removed > 0 ? ` 예전 버전이 남긴 임시 저장 파일 ${removed}개를 지웠습니다.` : '';
  };
  if (targetKind === 'database') {
    return {
      store: Store.open(target),
      notice:
        kind === 'json'
          ? `JSON 데이터 파일 ${file}은(는) 이미 데이터베이스 ${target}(으)로 옮겨졌으므로 ` +
            `${target}을(를) 씁니다. JSON 파일은 읽지도 쓰지도 않습니다. 다음부터는 --data ${target} 로 지정하세요.` +
            cleanUp()
          : `데이터베이스: ${target}`,
    };
  }
  if (targetKind !== 'missing') {
    throw new Error(`${file}의 데이터베이스 자리에 데이터베이스가 아닌 파일이 있습니다: ${target}`);
  }
  if (kind === 'missing') return created(target);
  const state = readJsonDataFile(file);
  importState(state, target, now);
  const removed = cleanUp();
  return {
    store: Store.open(target),
    notice:
      `JSON 데이터 파일 ${file}을(를) 데이터베이스 ${target}(으)로 옮겼습니다 ` +
      `(고객 ${state.customers.length}명, 주문 ${state.orders.length}건). JSON 파일은 그대로 두었고 ` +
      `더 이상 읽거나 쓰지 않습니다. 다음부터는 --data ${target} 로 지정하세요.${removed}`,
  };
}
