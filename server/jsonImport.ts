/** Moving the state of a JSON data file into a new database, all at once or not at all. */
import { closeSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { openDatabase } from './database';
import type { CafeState } from './types';

/** Makes a rename in the folder of `file` durable. */
export function fsyncDirectory(file: string): void {
  // A rename changes the folder's entries and not the file's contents, so the folder is what has
  // to be synced. Opening it for reading is enough to get a descriptor.
  const fd = openSync(dirname(file), 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export function removeDatabaseFiles(file: string): void {
  // SQLite can keep a write-ahead log and a shared-memory file beside the main one, and a stale
  // log must not be left next to a new database. With `force`, a file that does not exist is no
  // error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
}

/**
 * Writes `state` into a new database at `target`: built under a temporary name and renamed into
 * place once complete, so that a crash midway leaves no half-imported database to be taken for a
 * finished one. Sign-ins that have expired are left behind.
 */
export function importState(state: CafeState, target: string, now = Date.now()): void {
  const temporary = `${target}.importing`;
  // Clears what an interrupted import may have left, which openDatabase would otherwise find under
  // this name.
  removeDatabaseFiles(temporary);
  try {
    const db = openDatabase(temporary);
    try {
      // An insert that throws undoes everything before it. `immediate` takes the write lock at the
      // start instead of at the first write.
      db.transaction(() => {
        db.exec('DELETE FROM menus; DELETE FROM categories;');
        const category = db.prepare('INSERT INTO categories (id, position, name) VALUES (?, ?, ?)');
        // The array index becomes the position, so the order of the list survives: the third
        // category gets 2.
        state.categories.forEach((entry, position) => category.run(entry.id, position, entry.name));
        const menuRow = db.prepare('INSERT INTO menus (id, position, record) VALUES (?, ?, ?)');
        state.menus.forEach((entry, position) =>
          menuRow.run(entry.id, position, JSON.stringify(entry)),
        );
        // This updates and never inserts, so it relies on openDatabase having created the row.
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
        // Sessions of customers missing from the state are skipped below instead of making the
        // import fail.
        const known = new Set(state.customers.map((entry) => entry.id));
        const session = db.prepare(
          `INSERT INTO sessions (token_hash, customer_id, created_at, expires_at)
           VALUES (?, ?, ?, ?)`,
        );
        for (const entry of state.sessions) {
          // A session whose expiry equals `now` already counts as expired.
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
      // The connection is closed before the rename, because only the main file is moved: closing
      // the last connection folds a write-ahead log into it.
      db.close();
    }
    renameSync(temporary, target);
    fsyncDirectory(target);
  } catch (error) {
    removeDatabaseFiles(temporary);
    const code = (error as { code?: unknown }).code;
    // Matches the extended codes too, such as SQLITE_CONSTRAINT_UNIQUE. Other errors are passed on
    // unchanged.
    if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) {
      throw new Error(
        `데이터 파일의 내용이 서로 맞지 않아 옮기지 못했습니다 (${(error as Error).message})`,
      );
    }
    throw error;
  }
}
