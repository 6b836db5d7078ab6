/**
 * The café's state: in memory, and with a data file also on disk after every change. A file is
 * always replaced whole (written to a temporary file beside it, flushed, then renamed over it), so
 * a crash mid-write leaves the previous state rather than half a file.
 */
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

import { seedCategories, seedMenus } from './seed';
import type { CafeState, Customer, OrderRecord, Session } from './types';

const FILE_VERSION = 1;

export function seedState(): CafeState {
  return {
    shop: { open: true, adminOnline: true },
    categories: seedCategories(),
    menus: seedMenus(),
    customers: [],
    sessions: [],
    orders: [],
    nextCustomerId: 1,
    nextOrderId: 1,
    orderNumberDay: '',
    lastOrderNumber: 0,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts a saved file only when it has every part the server relies on. A file that does not
 * is refused rather than replaced by the seed: starting empty would overwrite the café's data.
 */
function readSavedState(text: string, file: string): CafeState {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`데이터 파일이 올바른 JSON이 아닙니다: ${file} (${(error as Error).message})`);
  }
  const state = isObject(value) ? value.state : undefined;
  const complete =
    isObject(value) &&
    value.version === FILE_VERSION &&
    isObject(state) &&
    isObject(state.shop) &&
    ['categories', 'menus', 'customers', 'sessions', 'orders'].every((key) =>
      Array.isArray(state[key]),
    ) &&
    ['nextCustomerId', 'nextOrderId', 'lastOrderNumber'].every((key) =>
      Number.isSafeInteger(state[key]),
    ) &&
    typeof state.orderNumberDay === 'string';
  if (!complete) throw new Error(`데이터 파일의 형식을 알 수 없습니다: ${file}`);
  return state as CafeState;
}

function writeAtomically(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    // Owner-only: the file holds password hashes.
    const fd = openSync(temporary, 'w', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

export class Store {
  state: CafeState;
  readonly dataFile: string | undefined;
  private sessions = new Map<string, Session>();

  private constructor(state: CafeState, dataFile: string | undefined) {
    this.state = state;
    this.dataFile = dataFile;
    this.indexSessions();
  }

  static inMemory(state: CafeState = seedState()): Store {
    return new Store(state, undefined);
  }

  /** Opens a data file, or starts from the seed and creates the file when there is none yet. */
  static open(dataFile: string): Store {
    let text: string | undefined;
    try {
      text = readFileSync(dataFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const store = new Store(
      text === undefined ? seedState() : readSavedState(text, dataFile),
      dataFile,
    );
    if (text === undefined) store.save();
    return store;
  }

  private indexSessions(): void {
    this.sessions = new Map(this.state.sessions.map((session) => [session.tokenHash, session]));
  }

  /** Writes the whole state; throws when the file cannot be written. */
  save(now = Date.now()): void {
    this.state.sessions = [...this.sessions.values()].filter((session) => session.expiresAt > now);
    this.indexSessions();
    if (this.dataFile === undefined) return;
    writeAtomically(
      this.dataFile,
      `${JSON.stringify({ version: FILE_VERSION, state: this.state }, null, 2)}\n`,
    );
  }

  reset(): void {
    this.state = seedState();
    this.indexSessions();
  }

  customerById(id: number): Customer | undefined {
    return this.state.customers.find((customer) => customer.id === id);
  }

  customerByPhone(phone: string): Customer | undefined {
    return this.state.customers.find((customer) => customer.phone === phone);
  }

  session(tokenHash: string): Session | undefined {
    return this.sessions.get(tokenHash);
  }

  addSession(session: Session): void {
    this.sessions.set(session.tokenHash, session);
  }

  removeSession(tokenHash: string): void {
    this.sessions.delete(tokenHash);
  }

  removeSessionsOf(customerId: number, except?: string): void {
    for (const [hash, session] of this.sessions) {
      if (session.customerId === customerId && hash !== except) this.sessions.delete(hash);
    }
  }

  orderById(id: string): OrderRecord | undefined {
    return this.state.orders.find((order) => String(order.id) === id);
  }
}
