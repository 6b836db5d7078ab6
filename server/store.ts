/**
 * The café's state in its SQLite database. Every method that changes something is one
 * transaction: it either lands whole or, when the disk refuses it, throws and leaves nothing
 * behind, so nothing is ever shown that is not stored. Reads go straight to the database; only
 * the menu, which changes only on a reset, is also kept parsed in memory.
 */
import type BetterSqlite3 from 'better-sqlite3';

import { type Db, openDatabase, writeSeed } from './database';
import { CUSTOMER_LIST_LIMIT, type OrderLoad } from './orderLimits';
import { ACTIVE_STATUSES } from './orders';
import type {
  Category,
  Customer,
  Menu,
  OrderLine,
  OrderRecord,
  Session,
  ShopStatus,
} from './types';

export type OrderFilter = 'active' | 'past' | 'all';

/** Signing in on a 21st device signs out the one least recently signed in. */
export const MAX_SESSIONS_PER_CUSTOMER = 20;

export type NewOrder = Omit<OrderRecord, 'id' | 'orderNumber' | 'hiddenByCustomer'>;
export type NewCustomer = Omit<Customer, 'id'>;

type CustomerRow = {
  id: number;
  name: string;
  phone: string;
  password_salt: string;
  password_hash: string;
  created_at: number;
};
type SessionRow = {
  token_hash: string;
  customer_id: number;
  created_at: number;
  expires_at: number;
};
type OrderRow = {
  id: number;
  order_number: number;
  customer_id: number;
  status: string;
  items: string;
  total: number;
  created_at: number;
  pickup_at: number | null;
  memo: string;
  hidden_by_customer: number;
};

const customerOf = (row: CustomerRow): Customer => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  passwordSalt: row.password_salt,
  passwordHash: row.password_hash,
  createdAt: row.created_at,
});

const sessionOf = (row: SessionRow): Session => ({
  tokenHash: row.token_hash,
  customerId: row.customer_id,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
});

const orderOf = (row: OrderRow): OrderRecord => ({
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
function orderIdOf(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

const ACTIVE_LIST = ACTIVE_STATUSES.map((status) => `'${status.replaceAll("'", "''")}'`).join(', ');
const STATUS_CONDITION: Record<OrderFilter, string> = {
  active: `status IN (${ACTIVE_LIST})`,
  past: `status NOT IN (${ACTIVE_LIST})`,
  all: '1',
};

function prepareStatements(db: Db) {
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
  return {
    shop: db.prepare('SELECT open, admin_online, order_number_day, last_order_number FROM cafe'),
    setShop: db.prepare(
      'UPDATE cafe SET open = coalesce(?, open), admin_online = coalesce(?, admin_online)',
    ),
    setOrderNumber: db.prepare('UPDATE cafe SET order_number_day = ?, last_order_number = ?'),
    categories: db.prepare('SELECT id, name FROM categories ORDER BY position'),
    menus: db.prepare('SELECT record FROM menus ORDER BY position').pluck(),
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
    // The customer's term is kept off the index (+), so that the count walks the few orders
    // waiting in the café rather than every order the customer ever made.
    activeCounts: db.prepare(
      `SELECT (SELECT count(*) FROM orders WHERE ${STATUS_CONDITION.active}) AS cafe,
         (SELECT count(*) FROM orders WHERE ${STATUS_CONDITION.active} AND +customer_id = ?)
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
    rememberKey: db.prepare(
      `INSERT OR REPLACE INTO order_keys (customer_id, key, order_id, created_at)
       VALUES (?, ?, ?, ?)`,
    ),
    pruneKeys: db.prepare('DELETE FROM order_keys WHERE created_at <= ?'),
  };
}

export class Store {
  /** The database file, or undefined for a café kept in memory. */
  readonly file: string | undefined;
  private readonly db: Db;
  private readonly sql: ReturnType<typeof prepareStatements>;
  private menuCache: { categories: Category[]; menus: Menu[] };

  private constructor(db: Db, file: string | undefined) {
    this.db = db;
    this.file = file;
    this.sql = prepareStatements(db);
    this.menuCache = this.readMenu();
  }

  /** A private café in memory: everything works, nothing outlives the process. */
  static inMemory(): Store {
    return new Store(openDatabase(':memory:'), undefined);
  }

  /** Opens the database file, creating it with the seed menu when there is none yet. */
  static open(file: string): Store {
    return new Store(openDatabase(file), file);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private change<T>(body: () => T): T {
    return this.db.transaction(body).immediate();
  }

  private readMenu() {
    return {
      categories: this.sql.categories.all() as Category[],
      menus: (this.sql.menus.all() as string[]).map((record) => JSON.parse(record) as Menu),
    };
  }

  // --- shop and menu.

  shop(): ShopStatus {
    const row = this.sql.shop.get() as { open: number; admin_online: number };
    return { open: row.open !== 0, adminOnline: row.admin_online !== 0 };
  }

  setShop(change: Partial<ShopStatus>): ShopStatus {
    const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
    return this.change(() => {
      this.sql.setShop.run(flag(change.open), flag(change.adminOnline));
      return this.shop();
    });
  }

  categories(): Category[] {
    return this.menuCache.categories;
  }

  menus(): Menu[] {
    return this.menuCache.menus;
  }

  // --- customers and sessions.

  customerById(id: number): Customer | undefined {
    const row = this.sql.customerById.get(id) as CustomerRow | undefined;
    return row && customerOf(row);
  }

  customerByPhone(phone: string): Customer | undefined {
    const row = this.sql.customerByPhone.get(phone) as CustomerRow | undefined;
    return row && customerOf(row);
  }

  /** The new customer signed in with `session`, or undefined when the phone is taken. */
  addCustomer(fields: NewCustomer, session: Omit<Session, 'customerId'>): Customer | undefined {
    return this.change(() => {
      if (this.sql.customerByPhone.get(fields.phone)) return undefined;
      const { lastInsertRowid } = this.sql.addCustomer.run(
        fields.name,
        fields.phone,
        fields.passwordSalt,
        fields.passwordHash,
        fields.createdAt,
      );
      const customer = { ...fields, id: Number(lastInsertRowid) };
      this.insertSession({ ...session, customerId: customer.id });
      return customer;
    });
  }

  /** Sets a new password and signs out every other device of the customer. */
  setPassword(
    customerId: number,
    hash: Pick<Customer, 'passwordSalt' | 'passwordHash'>,
    keepTokenHash: string,
  ): void {
    this.change(() => {
      this.sql.setPassword.run(hash.passwordSalt, hash.passwordHash, customerId);
      this.sql.removeOtherSessions.run(customerId, keepTokenHash);
    });
  }

  session(tokenHash: string): Session | undefined {
    const row = this.sql.session.get(tokenHash) as SessionRow | undefined;
    return row && sessionOf(row);
  }

  private insertSession(session: Session): void {
    this.sql.addSession.run(
      session.tokenHash,
      session.customerId,
      session.createdAt,
      session.expiresAt,
    );
    this.sql.trimSessions.run(session.customerId, session.customerId);
  }

  addSession(session: Session): void {
    this.change(() => this.insertSession(session));
  }

  removeSession(tokenHash: string): void {
    this.change(() => this.sql.removeSession.run(tokenHash));
  }

  // --- orders.

  /**
   * Stores an order with the next display number of `day` (numbers start again at 1 on a new
   * day), and remembers `key` for it when one is given.
   */
  addOrder(fields: NewOrder, day: string, key?: string): OrderRecord {
    return this.change(() => {
      const cafe = this.sql.shop.get() as { order_number_day: string; last_order_number: number };
      const orderNumber = cafe.order_number_day === day ? cafe.last_order_number + 1 : 1;
      this.sql.setOrderNumber.run(day, orderNumber);
      const { lastInsertRowid } = this.sql.addOrder.run(
        orderNumber,
        fields.customerId,
        fields.status,
        JSON.stringify(fields.items),
        fields.total,
        fields.createdAt,
        fields.pickupAt,
        fields.memo,
      );
      const id = Number(lastInsertRowid);
      if (key !== undefined) this.sql.rememberKey.run(fields.customerId, key, id, fields.createdAt);
      return { ...fields, id, orderNumber, hiddenByCustomer: false };
    });
  }

  /** The order a customer made with `key` after `since`, if any. */
  orderForKey(customerId: number, key: string, since: number): OrderRecord | undefined {
    const row = this.sql.keyedOrder.get(customerId, key, since) as OrderRow | undefined;
    return row && orderOf(row);
  }

  orderById(id: string): OrderRecord | undefined {
    const number = orderIdOf(id);
    const row = number === undefined ? undefined : (this.sql.orderById.get(number) as OrderRow);
    return row && orderOf(row);
  }

  /** The customer's own history (without what they removed from it), the newest first. */
  customerOrders(
    customerId: number,
    filter: OrderFilter,
    limit = CUSTOMER_LIST_LIMIT,
  ): OrderRecord[] {
    return (this.sql.customerOrders[filter].all(customerId, limit) as OrderRow[]).map(orderOf);
  }

  /**
   * What decides whether the customer may order now: orders waiting in the café and among the
   * customer's own, and the creation times of the customer's newest `recent` orders.
   */
  orderLoad(customerId: number, recent: number): OrderLoad {
    const counts = this.sql.activeCounts.get(customerId) as { cafe: number; customer: number };
    return {
      cafeActive: counts.cafe,
      customerActive: counts.customer,
      recentOrderTimes: this.sql.recentOrderTimes.all(customerId, recent) as number[],
    };
  }

  /** Every order, newest first; only the newest `limit` when given. */
  allOrders(filter: OrderFilter, limit?: number): OrderRecord[] {
    // SQLite reads a negative LIMIT as none.
    return (this.sql.allOrders[filter].all(limit ?? -1) as OrderRow[]).map(orderOf);
  }

  orderCount(): number {
    return this.sql.orderCount.get() as number;
  }

  setOrderStatus(id: number, status: string): void {
    this.change(() => this.sql.setStatus.run(status, id));
  }

  hideOrder(id: number): void {
    this.change(() => this.sql.hide.run(id));
  }

  // --- upkeep.

  /** Drops expired sign-ins and order keys older than `keysBefore`. */
  prune(now: number, keysBefore: number): void {
    this.change(() => {
      this.sql.pruneSessions.run(now);
      this.sql.pruneKeys.run(keysBefore);
    });
  }

  /** Seed menu, no customers, no orders, shop open. */
  reset(): void {
    this.change(() => {
      this.db.exec(
        'DELETE FROM order_keys; DELETE FROM orders; DELETE FROM sessions; DELETE FROM customers;',
      );
      writeSeed(this.db);
    });
    this.menuCache = this.readMenu();
  }

  /** The whole database as bytes, as it would lie on disk. */
  bytes(): Buffer {
    return this.db.serialize();
  }
}
