/**
 * The café's SQLite database: how it is opened and how its schema moves forward. Every change
 * the server makes is one transaction; with a write-ahead log and `synchronous=FULL` a commit is
 * on disk before the reply goes out, and a failed write (a full disk) rolls the transaction back
 * instead of leaving half of it behind.
 */
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { holdExclusively, LOCK_WAIT_MS } from './dataLock';
import { checkIntegrity, DamagedDatabaseError, isDamage } from './integrity';
import { seedCategories, seedMenus } from './seed';

export type Db = Database.Database;

/** "CAFE" in the file header, so that another program's database is never taken for ours. */
export const APPLICATION_ID = 0x43414645;

/** Puts the seed menu and a freshly opened shop in place of whatever is there. */
export function writeSeed(db: Db): void {
  db.prepare('DELETE FROM menus').run();
  db.prepare('DELETE FROM categories').run();
  const category = db.prepare('INSERT INTO categories (id, position, name) VALUES (?, ?, ?)');
  seedCategories().forEach((entry, position) => category.run(entry.id, position, entry.name));
  const menu = db.prepare('INSERT INTO menus (id, position, record) VALUES (?, ?, ?)');
  seedMenus().forEach((entry, position) => menu.run(entry.id, position, JSON.stringify(entry)));
  db.prepare(
    `INSERT INTO cafe (id, open, admin_online, order_number_day, last_order_number)
     VALUES (1, 1, 1, '', 0)
     ON CONFLICT (id) DO UPDATE SET open = 1, admin_online = 1, order_number_day = '',
       last_order_number = 0`,
  ).run();
}

/**
 * One step per schema version, applied in order and never changed once released: a database
 * at version n runs steps n+1 onwards. Menus are kept whole as JSON, since they are read whole
 * and never queried inside; order lines likewise.
 */
const MIGRATIONS: readonly ((db: Db) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE cafe (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        open INTEGER NOT NULL,
        admin_online INTEGER NOT NULL,
        order_number_day TEXT NOT NULL,
        last_order_number INTEGER NOT NULL
      );
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        name TEXT NOT NULL
      );
      CREATE TABLE menus (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        record TEXT NOT NULL
      );
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        password_salt TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sessions_by_customer ON sessions (customer_id, created_at);
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_number INTEGER NOT NULL,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        status TEXT NOT NULL,
        items TEXT NOT NULL,
        total INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        pickup_at INTEGER,
        memo TEXT NOT NULL,
        hidden_by_customer INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX orders_by_customer ON orders (customer_id, created_at, id);
      CREATE INDEX orders_by_status ON orders (status);
      CREATE INDEX orders_by_time ON orders (created_at, id);
      CREATE TABLE order_keys (
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        key TEXT NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (customer_id, key)
      ) WITHOUT ROWID;
      CREATE INDEX order_keys_by_age ON order_keys (created_at);
    `);
    writeSeed(db);
  },
  // Every new order counts the orders waiting, in the café and the customer's own: both from
  // the index alone, without reading each waiting order's row.
  (db) => {
    db.exec(`
      CREATE INDEX orders_by_status_customer ON orders (status, customer_id);
      DROP INDEX orders_by_status;
    `);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The schema version of a database of ours; throws for anything else, before changing it. */
function versionOf(db: Db, name: string): number {
  const applicationId = db.pragma('application_id', { simple: true }) as number;
  const version = db.pragma('user_version', { simple: true }) as number;
  const tables = db
    .prepare("SELECT count(*) FROM sqlite_schema WHERE type = 'table'")
    .pluck()
    .get() as number;
  if (applicationId !== APPLICATION_ID && (applicationId !== 0 || version !== 0 || tables > 0)) {
    throw new Error(`카페 서버의 데이터베이스가 아닙니다: ${name}`);
  }
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `더 새 버전의 서버가 만든 데이터베이스입니다 (스키마 ${version}, 이 서버는 ${SCHEMA_VERSION}까지): ${name}`,
    );
  }
  return version;
}

function migrate(db: Db, from: number): void {
  for (let step = from; step < SCHEMA_VERSION; step += 1) {
    db.transaction(() => {
      MIGRATIONS[step]?.(db);
      db.pragma(`user_version = ${step + 1}`);
      db.pragma(`application_id = ${APPLICATION_ID}`);
    }).immediate();
  }
}

/**
 * Opens (or creates) the database at `file`, or a private in-memory one for ":memory:", at the
 * current schema version. Throws with a message for the operator when the file is not ours.
 */
export function openDatabase(file: string): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    // Owner-only from the start: it holds password hashes. The log files SQLite makes beside it
    // take the same mode.
    closeSync(openSync(file, 'a', 0o600));
  }
  // The busy time-out only matters while taking the lock: after that no one else can ask.
  const db = new Database(file, { timeout: LOCK_WAIT_MS });
  try {
    // Sorting and the check at start never spill into temporary files, which a full disk
    // would refuse.
    db.pragma('temp_store = MEMORY');
    if (!inMemory) {
      try {
        holdExclusively(db, file);
        checkIntegrity(db, file);
      } catch (error) {
        throw isDamage(error) ? new DamagedDatabaseError(file, [(error as Error).message]) : error;
      }
    }
    const version = versionOf(db, file);
    if (!inMemory) {
      const mode = db.pragma('journal_mode = WAL', { simple: true });
      if (mode !== 'wal') throw new Error(`데이터베이스를 WAL 모드로 열 수 없습니다: ${file}`);
    }
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, version);
    return db;
  } catch (error) {
    // A damaged file keeps its connection: see DamagedDatabaseError.
    if (!(error instanceof DamagedDatabaseError)) db.close();
    throw error;
  }
}
