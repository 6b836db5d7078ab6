/**
 * The records the café server sends, and the readers that turn a parsed JSON reply into them.
 * A reply is `unknown` until every member we use has been checked; a reply that cannot be read
 * fails with an `ApiError` naming the member, so the screen shows a message instead of crashing
 * later on a missing field.
 *
 * The messages here must never contain "아이디", "비밀번호" or "전화번호": the sign-in code reads
 * those words as "the server refused the credentials" and would forget them over a garbled reply.
 */
import { ApiError } from './apiError';

export type Id = number | string;

/**
 * A list key for a server id. Ids may be numbers or texts and 1 and "1" are different records, so
 * the kind is part of the key.
 */
export function idKey(id: Id): string {
  return `${typeof id}:${id}`;
}
export type Category = { id: Id; name: string };
export type MenuChoice = { id: Id; name: string; extra: number };
export type MenuOption = {
  id: Id;
  name: string;
  required: boolean;
  multi: boolean;
  choices: MenuChoice[];
};
export type Menu = {
  id: Id;
  name: string;
  price: number;
  categoryId: Id;
  available: boolean;
  options: MenuOption[];
};
export type OrderStatus = 'pending' | 'preparing' | 'done' | 'canceled';
export type OrderItemChoice = { choiceName: string };
export type OrderItem = {
  menuName: string;
  quantity: number;
  lineTotal: number;
  choices: OrderItemChoice[];
};
export type Order = {
  id: Id;
  orderNumber: number | string;
  status: string;
  items: OrderItem[];
  total: number;
  createdAt: number;
  pickupAt?: number;
  memo?: string;
};
export type ShopStatus = { open: boolean; adminOnline: boolean };
export type AuthSession = {
  token: string;
  customerId?: Id;
  name?: string;
  phone?: string;
  expiresAt?: number;
};

export const UNREADABLE_REPLY = '서버 응답을 읽을 수 없습니다.';
export const MISSING_TOKEN = '서버 응답에 로그인 토큰이 없습니다.';

type JsonObject = { readonly [key: string]: unknown };

/** The JSON value of a reply body; absent for an empty body or one that is not JSON. */
export function parseJsonOrAbsent(text: string): unknown {
  if (text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    return undefined;
  }
}

/** A JSON object in the JSON sense: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadable(at: string, problem: string): never {
  throw new ApiError(`${UNREADABLE_REPLY} (${at}: ${problem})`);
}

function describeMissing(value: unknown, problem: string): string {
  return value === undefined ? '값이 없음' : problem;
}

function objectAt(value: unknown, at: string): JsonObject {
  if (!isJsonObject(value)) unreadable(at, describeMissing(value, '객체가 아님'));
  return value;
}

function listAt<T>(value: unknown, at: string, readItem: (item: unknown, at: string) => T): T[] {
  if (!Array.isArray(value)) unreadable(at, describeMissing(value, '목록이 아님'));
  return value.map((item: unknown, index) => readItem(item, `${at}[${index}]`));
}

function textAt(value: unknown, at: string): string {
  if (typeof value !== 'string') unreadable(at, describeMissing(value, '텍스트가 아님'));
  return value;
}

function numberAt(value: unknown, at: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    unreadable(at, describeMissing(value, '숫자가 아님'));
  }
  return value;
}

// Identifiers go into request paths and routes, so an empty text is as unusable as a missing one.
function idAt(value: unknown, at: string): Id {
  if (typeof value === 'string') {
    if (value === '') unreadable(at, '빈 식별자');
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return unreadable(at, describeMissing(value, '숫자나 텍스트가 아님'));
}

function optionalFlagAt(value: unknown, at: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') unreadable(at, '참/거짓 값이 아님');
  return value;
}

function optionalNumberAt(value: unknown, at: string): number | undefined {
  return value === undefined || value === null ? undefined : numberAt(value, at);
}

function optionalTextAt(value: unknown, at: string): string | undefined {
  return value === undefined || value === null ? undefined : textAt(value, at);
}

export function readCategory(value: unknown, at = 'category'): Category {
  const o = objectAt(value, at);
  return { id: idAt(o.id, `${at}.id`), name: textAt(o.name, `${at}.name`) };
}

export function readMenuChoice(value: unknown, at = 'choice'): MenuChoice {
  const o = objectAt(value, at);
  return {
    id: idAt(o.id, `${at}.id`),
    name: textAt(o.name, `${at}.name`),
    extra: optionalNumberAt(o.extra, `${at}.extra`) ?? 0,
  };
}

export function readMenuOption(value: unknown, at = 'option'): MenuOption {
  const o = objectAt(value, at);
  return {
    id: idAt(o.id, `${at}.id`),
    name: textAt(o.name, `${at}.name`),
    required: optionalFlagAt(o.required, `${at}.required`),
    multi: optionalFlagAt(o.multi, `${at}.multi`),
    choices: listAt(o.choices, `${at}.choices`, readMenuChoice),
  };
}

export function readMenu(value: unknown, at = 'menu'): Menu {
  const o = objectAt(value, at);
  return {
    id: idAt(o.id, `${at}.id`),
    name: textAt(o.name, `${at}.name`),
    price: numberAt(o.price, `${at}.price`),
    categoryId: idAt(o.categoryId, `${at}.categoryId`),
    // Only an explicit false hides a menu; a server that never sends the flag shows everything.
    available: o.available !== false,
    options: listAt(o.options, `${at}.options`, readMenuOption),
  };
}

function readOrderItemChoice(value: unknown, at: string): OrderItemChoice {
  const o = objectAt(value, at);
  return { choiceName: textAt(o.choiceName, `${at}.choiceName`) };
}

export function readOrderItem(value: unknown, at = 'item'): OrderItem {
  const o = objectAt(value, at);
  return {
    menuName: textAt(o.menuName, `${at}.menuName`),
    quantity: numberAt(o.quantity, `${at}.quantity`),
    lineTotal: numberAt(o.lineTotal, `${at}.lineTotal`),
    choices: listAt(o.choices, `${at}.choices`, readOrderItemChoice),
  };
}

function orderNumberAt(value: unknown, at: string): number | string {
  if (typeof value === 'string') return value;
  return numberAt(value, at);
}

export function readOrder(value: unknown, at = 'order'): Order {
  const o = objectAt(value, at);
  const order: Order = {
    id: idAt(o.id, `${at}.id`),
    orderNumber: orderNumberAt(o.orderNumber, `${at}.orderNumber`),
    status: textAt(o.status, `${at}.status`),
    items: listAt(o.items, `${at}.items`, readOrderItem),
    total: numberAt(o.total, `${at}.total`),
    createdAt: numberAt(o.createdAt, `${at}.createdAt`),
  };
  const pickupAt = optionalNumberAt(o.pickupAt, `${at}.pickupAt`);
  if (pickupAt !== undefined) order.pickupAt = pickupAt;
  const memo = optionalTextAt(o.memo, `${at}.memo`);
  if (memo) order.memo = memo;
  return order;
}

/** The whole shop-status reply: closed unless `open` is true, online unless `adminOnline` is false. */
export function readShopStatus(value: unknown, at = '응답'): ShopStatus {
  const o = objectAt(value, at);
  return { open: o.open === true, adminOnline: o.adminOnline !== false };
}

/** The whole reply of login and register; further members such as `ok` are ignored. */
export function readAuthSession(value: unknown, at = '응답'): AuthSession {
  const o = objectAt(value, at);
  if (typeof o.token !== 'string' || o.token === '') throw new ApiError(MISSING_TOKEN);
  const session: AuthSession = { token: o.token };
  if (o.customerId !== undefined && o.customerId !== null) {
    session.customerId = idAt(o.customerId, `${at}.customerId`);
  }
  const name = optionalTextAt(o.name, `${at}.name`);
  if (name !== undefined) session.name = name;
  const phone = optionalTextAt(o.phone, `${at}.phone`);
  if (phone !== undefined) session.phone = phone;
  const expiresAt = optionalNumberAt(o.expiresAt, `${at}.expiresAt`);
  if (expiresAt !== undefined) session.expiresAt = expiresAt;
  return session;
}

/** Reads a list held in one member of a reply object, e.g. `menus` of the menu reply. */
export function readListMember<T>(
  reply: unknown,
  member: string,
  readItem: (item: unknown, at: string) => T,
): T[] {
  return listAt(objectAt(reply, '응답')[member], member, readItem);
}

/** Reads a record held in one member of a reply object, e.g. `order` of the order reply. */
export function readRecordMember<T>(
  reply: unknown,
  member: string,
  readRecord: (value: unknown, at: string) => T,
): T {
  return readRecord(objectAt(reply, '응답')[member], member);
}
