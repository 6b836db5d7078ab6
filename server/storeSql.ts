/**
 * How the store's records lie in SQLite: the rows, how they become records, and every statement
 * the store runs, prepared once when the database is opened.
 */
import type BetterSqlite3 from 'better-sqlite3';

import type { Db } from './database';
import { ACTIVE_STATUSES } from './orders';
import type { Customer, OrderLine, OrderRecord, Session } from './types';

export type OrderFilter = 'active' | 'past' | 'all';

/** Signing in on a 21st device signs out the one least recently signed in. */
export const MAX_SESSIONS_PER_CUSTOMER = 20;

/**
 * Column names exactly as `SELECT *` returns them. The store casts query results to this type
 * unchecked, so a column renamed in the schema compiles and then reads as undefined.
 */
export type CustomerRow = {
  id: number;
  name: string;
  phone: string;
  password_salt: string;
  password_hash: string;
  created_at: number;
};
export type SessionRow = {
  token_hash: string;
  customer_id: number;
  created_at: number;
  /**
   * `pruneSessions` deletes rows at or before the given time, while the lookup by token hash
   * doesn't compare this column, so an expired row can still be read until a prune.
   */
  expires_at: number;
};
export type OrderRow = {
  id: number;
  /**
   * Restarts at 1 with each new day, so it repeats across days; lookups and updates go by `id`.
   */
  order_number: number;
  customer_id: number;
  status: string;
  items: string;
  total: number;
  created_at: number;
  pickup_at: number | null;
  memo: string;
  /**
   * The insert leaves this column out, so a new order takes the column's default, which must be 0
   * for the order to appear in `customerOrders`.
   */
  hidden_by_customer: number;
};

/**
 * The record still carries the password salt and hash, so it isn't fit to be sent to a client as
 * it stands.
 */
export const customerOf = (row: CustomerRow): Customer => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  passwordSalt: row.password_salt,
  passwordHash: row.password_hash,
  createdAt: row.created_at,
});

export const sessionOf = (row: SessionRow): Session => ({
  tokenHash: row.token_hash,
  customerId: row.customer_id,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
});

/**
 * `items` is JSON text written by `Store.addOrder`. Malformed text throws here, and because lists
 * are mapped through this function, one such row fails the whole list.
 */
export const orderOf = (row: OrderRow): OrderRecord => ({
  id: row.id,
  orderNumber: row.order_number,
  customerId: row.customer_id,
  status: row.status,
  items: JSON.parse(row.items) as OrderLine[],
  total: row.total,
  createdAt: row.created_at,
  pickupAt: row.pickup_at,
  memo: row.memo,
  hiddenByCustomer: row.hidden_by_customer !== 0,
});

/** Order ids travel as path segments; only the shortest decimal form names an order. */
export function orderIdOf(text: string): number | undefined {
  // "42" gives 42, while "042", "+42", "0", "1e3" and "42" followed by a line break give
  // undefined, which `orderById` answers without querying.
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * Statuses are spliced in as SQL literals, so quotes are doubled: `it's` becomes `'it''s'`.
 */
const ACTIVE_LIST = ACTIVE_STATUSES.map((status) => `'${status.replaceAll("'", "''")}'`).join(', ');
/**
 * `past` is the complement of `active`, so a status missing from ACTIVE_STATUSES counts as past.
 * `all` is the constant true, which lets every filter follow an AND.
 */
const STATUS_CONDITION: Record<OrderFilter, string> = {
  active: `status IN (${ACTIVE_LIST})`,
  past: `status NOT IN (${ACTIVE_LIST})`,
  all: '1',
};

/**
 * Preparing compiles the SQL against the schema, so the tables must already exist. Placeholders
 * are positional, and the callers' argument order has to match them.
 */
export function prepareStatements(db: Db) {
  // `where` is inserted as raw SQL ahead of an AND, so it must be fixed text, with parentheses
  // around any OR. Its placeholders bind first and the limit last. The id breaks ties between
  // orders created at the same time.
  const orderLists = (where: string, limited = false) =>
    Object.fromEntries(
      (Object.keys(STATUS_CONDITION) as OrderFilter[]).map((filter) => [
        filter,
        db.prepare(
          `SELECT * FROM orders WHERE ${where} AND ${STATUS_CONDITION[filter]}
           ORDER BY created_at DESC, id DESC${limited ? ' LIMIT ?' : ''}`,
        ),
      ]),
    ) as Record<OrderFilter, BetterSqlite3.Statement>;
  // `pluck` returns the bare first column, which the store's casts rely on. In `setShop` a null
  // keeps the old value: (null, 1) changes only `admin_online`. `trimSessions` skips the newest 20
  // rows and deletes the rest, so of 21 the oldest goes. `keyedOrder` and `forgetExpiredKey` split
  // at the same instant: with a limit of 1000, a key from 1001 is live and one from 1000 is
  // dropped, so `rememberKey` never meets an expired row.
  return {
    shop: db.prepare('SELECT open, admin_online, order_number_day, last_order_number FROM cafe'),
    setShop: db.prepare(
      'UPDATE cafe SET open = coalesce(?, open), admin_online = coalesce(?, admin_online)',
    ),
    setOrderNumber: db.prepare('UPDATE cafe SET order_number_day = ?, last_order_number = ?'),
    categories: db.prepare('SELECT id, name FROM categories ORDER BY position'),
    menus: db.prepare('SELECT record FROM menus ORDER BY position').pluck(),
    setMenu: db.prepare('UPDATE menus SET record = ? WHERE id = ?'),
    customerById: db.prepare('SELECT * FROM customers WHERE id = ?'),
    customerByPhone: db.prepare('SELECT * FROM customers WHERE phone = ?'),
    addCustomer: db.prepare(
      `INSERT INTO customers (name, phone, password_salt, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    setPassword: db.prepare(
      'UPDATE customers SET password_salt = ?, password_hash = ? WHERE id = ?',
    ),
    session: db.prepare('SELECT * FROM sessions WHERE token_hash = ?'),
    addSession: db.prepare(
      'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    trimSessions: db.prepare(
      `DELETE FROM sessions WHERE customer_id = ? AND token_hash IN (
         SELECT token_hash FROM sessions WHERE customer_id = ?
         ORDER BY created_at DESC LIMIT -1 OFFSET ${MAX_SESSIONS_PER_CUSTOMER})`,
    ),
    removeSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    removeOtherSessions: db.prepare(
      'DELETE FROM sessions WHERE customer_id = ? AND token_hash != ?',
    ),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    addOrder: db.prepare(
      `INSERT INTO orders (order_number, customer_id, status, items, total, created_at,
         pickup_at, memo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    orderById: db.prepare('SELECT * FROM orders WHERE id = ?'),
    setStatus: db.prepare('UPDATE orders SET status = ? WHERE id = ?'),
    hide: db.prepare('UPDATE orders SET hidden_by_customer = 1 WHERE id = ?'),
    customerOrders: orderLists('customer_id = ? AND hidden_by_customer = 0', true),
    // Both counts come from the index on status and customer, never from every order the
    // customer ever made.
    activeCounts: db.prepare(
      `SELECT (SELECT count(*) FROM orders WHERE ${STATUS_CONDITION.active}) AS cafe,
         (SELECT count(*) FROM orders WHERE ${STATUS_CONDITION.active} AND customer_id = ?)
         AS customer`,
    ),
    recentOrderTimes: db
      .prepare(
        'SELECT created_at FROM orders WHERE customer_id = ? ORDER BY created_at DESC LIMIT ?',
      )
      .pluck(),
    allOrders: orderLists('1', true),
    orderCount: db.prepare('SELECT count(*) FROM orders').pluck(),
    keyedOrder: db.prepare(
      `SELECT orders.* FROM order_keys JOIN orders ON orders.id = order_keys.order_id
       WHERE order_keys.customer_id = ? AND order_keys.key = ? AND order_keys.created_at > ?`,
    ),
    // A plain insert: the key's primary key refuses a second order for a live key, whichever
    // connection tries; an expired one is dropped first.
    forgetExpiredKey: db.prepare(
      'DELETE FROM order_keys WHERE customer_id = ? AND key = ? AND created_at <= ?',
    ),
    rememberKey: db.prepare(
      'INSERT INTO order_keys (customer_id, key, order_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    pruneKeys: db.prepare('DELETE FROM order_keys WHERE created_at <= ?'),
  };
}

/**
 * Derived from the function, so a statement added there reaches the store's type without a second
 * list.
 */
export type Statements = ReturnType<typeof prepareStatements>;
