/**
 * The café's state in its SQLite database. Every method that changes something is one
 * transaction: it either lands whole or, when the disk refuses it, throws and leaves nothing
 * behind, so nothing is ever shown that is not stored. Reads go straight to the database; only
 * the menu, which changes only on a reset, is also kept parsed in memory.
 */
import { type Db, openDatabase, writeSeed } from './database';
import { CUSTOMER_LIST_LIMIT, type OrderLoad } from './orderLimits';
import {
  type CustomerRow,
  type OrderFilter,
  type OrderRow,
  type SessionRow,
  type Statements,
  customerOf,
  orderIdOf,
  orderOf,
  prepareStatements,
  sessionOf,
} from './storeSql';
import type { Category, Customer, Menu, OrderRecord, Session, ShopStatus } from './types';

export { MAX_SESSIONS_PER_CUSTOMER, type OrderFilter } from './storeSql';

export type NewOrder = Omit<OrderRecord, 'id' | 'orderNumber' | 'hiddenByCustomer'>;
export type NewCustomer = Omit<Customer, 'id'>;

export class Store {
  /** The database file, or undefined for a café kept in memory. */
  readonly file: string | undefined;
  private readonly db: Db;
  private readonly sql: Statements;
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

  /**
   * The operator's change to one menu (sold out, back, a new base price); undefined when there is
   * no such menu. Past orders keep the names and prices they were placed with.
   */
  updateMenu(id: number, change: { available?: boolean; price?: number }): Menu | undefined {
    const menu = this.menuCache.menus.find((entry) => entry.id === id);
    if (!menu) return undefined;
    const next: Menu = {
      ...menu,
      ...(change.available === undefined ? {} : { available: change.available }),
      ...(change.price === undefined ? {} : { price: change.price }),
    };
    this.change(() => this.sql.setMenu.run(JSON.stringify(next), id));
    this.menuCache = {
      ...this.menuCache,
      menus: this.menuCache.menus.map((entry) => (entry.id === id ? next : entry)),
    };
    return next;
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
   * day), and remembers `key` for it when one is given. A key already used after `key.since`
   * answers with its order instead (`created: false`), checked in the same transaction as the
   * insert, so that no two requests make two orders for one key.
   */
  addOrder(
    fields: NewOrder,
    day: string,
    key?: { key: string; since: number },
  ): { order: OrderRecord; created: boolean } {
    return this.change(() => {
      if (key !== undefined) {
        const earlier = this.orderForKey(fields.customerId, key.key, key.since);
        if (earlier) return { order: earlier, created: false };
        this.sql.forgetExpiredKey.run(fields.customerId, key.key, key.since);
      }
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
      if (key !== undefined) {
        this.sql.rememberKey.run(fields.customerId, key.key, id, fields.createdAt);
      }
      return { order: { ...fields, id, orderNumber, hiddenByCustomer: false }, created: true };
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

  /** The customer's own history (without what they removed from it), newest first. */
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

  /** A complete copy of the database at `destination`, made while the café goes on serving. */
  backup(destination: string): Promise<unknown> {
    return this.db.backup(destination);
  }

  /** The whole database as bytes, as it would lie on disk. */
  bytes(): Buffer {
    return this.db.serialize();
  }
}
