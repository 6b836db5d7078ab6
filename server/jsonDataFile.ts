/**
 * The JSON data files that earlier versions of this server wrote: read whole and every member
 * the server relies on checked, so that a damaged file is refused by name instead of imported.
 */
import { readFileSync } from 'node:fs';

import type { CafeState } from './types';

/**
 * Compared strictly, so a file with the string "1" is refused as well.
 */
const JSON_FILE_VERSION = 1;

/**
 * Returns the value once checked, or throws through refuse. The second argument is the path to the
 * value, such as "state.menus[2].price", and becomes the error text.
 */
type Reader<T> = (value: unknown, where: string) => T;

/**
 * Marks a refusal by the readers, so that readJsonDataFile can tell it from an unexpected error.
 */
class FormatError extends Error {}

/**
 * The never return type lets a reader use it as a branch of a conditional expression, and tells
 * the compiler in record that value is an object afterwards.
 */
function refuse(where: string): never {
  throw new FormatError(where);
}

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refuses fractions, numeric strings and integers beyond 2^53 - 1, which a number cannot hold
 * exactly. Negative values pass.
 */
const integer: Reader<number> = (value, where) =>
  Number.isSafeInteger(value) ? (value as number) : refuse(where);
/**
 * Used for times, where a fraction is accepted. JSON.parse turns 1e999 into Infinity, which stops
 * here.
 */
const finite: Reader<number> = (value, where) =>
  typeof value === 'number' && Number.isFinite(value) ? value : refuse(where);
const text: Reader<string> = (value, where) => (typeof value === 'string' ? value : refuse(where));
const flag: Reader<boolean> = (value, where) =>
  typeof value === 'boolean' ? value : refuse(where);

/**
 * A missing member is read as null, so the result has one form for "none".
 */
function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (value, where) => (value === null || value === undefined ? null : read(value, where));
}

function list<T>(read: Reader<T>): Reader<T[]> {
  return (value, where) =>
    Array.isArray(value)
      ? value.map((item, index) => read(item, `${where}[${index}]`))
      : refuse(where);
}

/**
 * Walks the expected fields, not the value's own. Unknown members are therefore dropped, and a
 * missing one reaches its reader as undefined, which is refused unless the reader is nullable.
 */
function record<T>(fields: { [K in keyof T]: Reader<T[K]> }): Reader<T> {
  return (value, where) => {
    if (!isObject(value)) refuse(where);
    const result: Partial<T> = {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      // Extends the path at each level: for {"shop":{}} the first failure is reported as
      // "state.shop.open".
      result[key] = fields[key](value[key], `${where}.${key}`);
    }
    return result as T;
  };
}

/**
 * The readers are built from the inside out, since each const must exist before the next one uses
 * it.
 */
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
    // Checked before the state, because readState knows the members of this one version only.
    if (!isObject(value) || value.version !== JSON_FILE_VERSION) refuse('version');
    return readState(value.state, 'state');
  } catch (error) {
    // Only refusals get the message about the format, with the path of the bad member in brackets;
    // other errors pass on unchanged.
    if (!(error instanceof FormatError)) throw error;
    throw new Error(`데이터 파일의 형식을 알 수 없습니다: ${file} (${error.message})`);
  }
}
