/**
 * The app's one way to the café server: a process-wide base address and bearer token, a single
 * `request` that turns every outcome into a value or an `ApiError` with a Korean message, and one
 * named operation per endpoint that hands back checked records.
 */
import { ApiError } from './apiError';
import {
  isJsonObject,
  parseJsonOrAbsent,
  readAuthSession,
  readCategory,
  readListMember,
  readMenu,
  readOrder,
  readRecordMember,
  readShopStatus,
  type AuthSession,
  type Category,
  type Id,
  type Menu,
  type Order,
  type ShopStatus,
} from './records';
import { withTimeLimit } from './timeLimit';
import { reportTokenRefusal } from './tokenRefusal';

export { ApiError } from './apiError';
export { onTokenRefused, type TokenRefusal } from './tokenRefusal';

export type JsonBody = { readonly [key: string]: unknown };
export type QueryValue = string | number | undefined | null;
export type RequestOptions = {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: JsonBody;
  query?: readonly (readonly [string, QueryValue])[];
  /** Names one checkout, so that a retry after a lost reply gets the order already made. */
  idempotencyKey?: string;
  /** How long the whole exchange may take; by default the method's time-out (below). */
  timeoutMs?: number;
  /**
   * Whether a 401 is news about the sign-in. Not for the sign-in, registration and logout
   * themselves: their refusals are about the credentials typed or a session already ending.
   */
  reportsRefusal?: boolean;
};

export const NO_ADDRESS_MESSAGE = '서버 주소가 설정되지 않았습니다. 설정 화면에서 입력하세요.';
export const BAD_ORDER_ID_MESSAGE = '주문 식별자가 올바르지 않습니다.';
const BAD_BODY_MESSAGE = '요청 내용을 만들 수 없습니다.';
/**
 * Worded without "아이디", "비밀번호" or "전화번호": an automatic sign-in that times out must not
 * read as refused credentials and forget the remembered password.
 */
export const TIMEOUT_MESSAGE = '서버 응답 시간 초과. 잠시 후 다시 시도해 주세요.';

/**
 * A server behind a tunnel whose shop computer sleeps accepts connections and never answers, and
 * neither the browser nor Android's HTTP client ever gives up by itself. A read is asked again by
 * the next tick or the next visit anyway, so it gives up sooner and frees its connection for the
 * next one; the café's own replies take milliseconds, so 10 s still leaves a slow phone link and a
 * tunnel's extra round trips plenty of room.
 */
export const READ_TIMEOUT_MS = 10_000;
/**
 * A write (an order, a sign-in, a password change, a deletion) may already be carried out when
 * its reply is slow, and a customer is waiting on it with a spinner: it gets twice a read's time,
 * enough for a tunnel that has to wake its connection to the shop first.
 */
export const WRITE_TIMEOUT_MS = 20_000;

let baseUrl: string | undefined;
let authToken: string | undefined;
// Whether the current token has had one successful reply, for the news of its refusal.
let tokenAccepted = false;

export function setApiBaseUrl(url: string | undefined): void {
  baseUrl = url === '' ? undefined : url;
}

export function getApiBaseUrl(): string | undefined {
  return baseUrl;
}

export function setAuthToken(token: string | undefined): void {
  const next = token === '' ? undefined : token;
  if (next !== authToken) tokenAccepted = false;
  authToken = next;
}

export function connectionFailureMessage(base: string): string {
  return `서버에 연결할 수 없습니다 (${base}). URL이 바뀌었는지 확인하세요.`;
}

// encodeURIComponent leaves exactly the letters, digits and - _ . ! ~ * ' ( ) alone, which is the
// rule the server decodes by; it throws on a lone surrogate, which has no UTF-8 form, so those
// become U+FFFD first (as any UTF-8 encoder would write them).
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text.charAt(i + 1);
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

export function percentEncode(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)));
}

export function buildQuery(query: RequestOptions['query']): string {
  const pairs = (query ?? [])
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value ?? '')}`);
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/**
 * Sends one request to the current base address and settles it by the status and the reply:
 * success with the parsed value (absent for an empty or non-JSON body), or an `ApiError`; one
 * without its whole reply after its time-out fails with TIMEOUT_MESSAGE. Address and token are
 * read now, so a request in flight keeps the ones it was built with.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const base = baseUrl;
  const token = authToken;
  if (base === undefined) throw new ApiError(NO_ADDRESS_MESSAGE);

  const url = base + path + buildQuery(options.query);
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.body !== undefined) {
    try {
      body = JSON.stringify(options.body);
    } catch {
      throw new ApiError(BAD_BODY_MESSAGE);
    }
    headers['Content-Type'] = 'application/json';
  }
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;

  const method = options.method ?? 'GET';
  const timeoutMs = options.timeoutMs ?? (method === 'GET' ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS);
  const { status, text } = await exchange(base, url, { method, headers, body }, timeoutMs);

  const value = parseJsonOrAbsent(text);
  const refused = isJsonObject(value) && value.ok === false;
  // A refusal of a token that is no longer current (the customer signed out, or in again,
  // meanwhile) is about a session that has already ended, and is not news.
  const current = token !== undefined && token === authToken;
  if (status >= 200 && status <= 299 && !refused) {
    if (current) tokenAccepted = true;
    return value;
  }
  if (status === 401 && current && options.reportsRefusal !== false) {
    reportTokenRefusal({ token, accepted: tokenAccepted });
  }
  if (isJsonObject(value) && typeof value.error === 'string' && value.error !== '') {
    throw new ApiError(value.error);
  }
  throw new ApiError(`요청 실패 (${status})`);
}

/**
 * One HTTP exchange, status and whole body, under one time limit: a server that sends the status
 * and then stalls in the body times out as well.
 */
function exchange(
  base: string,
  url: string,
  init: { method: string; headers: Record<string, string>; body: string | undefined },
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  return withTimeLimit(timeoutMs, TIMEOUT_MESSAGE, async (signal) => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal });
    } catch {
      // Only the base address: the path and query mean nothing to the customer who has to fix it.
      throw new ApiError(connectionFailureMessage(base));
    }
    try {
      return { status: response.status, text: await response.text() };
    } catch {
      // A reply cut off after its status is a lost connection all the same; the client's own
      // words for it ("terminated", "network error") mean nothing to the customer.
      throw new ApiError(connectionFailureMessage(base));
    }
  });
}

// A path segment of "." or ".." would be folded away by URL parsing (also when percent-encoded)
// and the request would reach another resource, so such an id is refused before sending.
function orderPath(id: Id): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new ApiError(BAD_ORDER_ID_MESSAGE);
  return `/api/customer/orders/${percentEncode(text)}`;
}

export async function register(
  name: string,
  phone: string,
  password: string,
): Promise<AuthSession> {
  return readAuthSession(
    await request('/api/customer/register', {
      method: 'POST',
      body: { name, phone, password },
      reportsRefusal: false,
    }),
  );
}

export async function login(phone: string, password: string): Promise<AuthSession> {
  return readAuthSession(
    await request('/api/customer/login', {
      method: 'POST',
      body: { phone, password },
      reportsRefusal: false,
    }),
  );
}

export function me(): Promise<unknown> {
  return request('/api/customer/me');
}

// Sign-out waits for this reply and ends the session whatever it is, so a silent server need not
// hold it up for a write's whole time-out.
export function logout(): Promise<unknown> {
  return request('/api/logout', {
    method: 'POST',
    timeoutMs: READ_TIMEOUT_MS,
    reportsRefusal: false,
  });
}

export function changePassword(oldPassword: string, newPassword: string): Promise<unknown> {
  return request('/api/customer/changepw', {
    method: 'POST',
    body: { oldPassword, newPassword },
  });
}

export async function listCategories(): Promise<Category[]> {
  return readListMember(await request('/api/categories'), 'categories', readCategory);
}

export async function listMenus(): Promise<Menu[]> {
  return readListMember(await request('/api/menus'), 'menus', readMenu);
}

/**
 * Sends the order request unchanged; only the new order's record comes back. `idempotencyKey`
 * names the checkout: a server that remembers it answers a retry with the order it already made.
 */
export async function createOrder(body: JsonBody, idempotencyKey?: string): Promise<Order> {
  return readRecordMember(
    await request('/api/orders', { method: 'POST', body, idempotencyKey }),
    'order',
    readOrder,
  );
}

export async function listMyOrders(status = 'active'): Promise<Order[]> {
  return readListMember(
    await request('/api/customer/orders', { query: [['status', status]] }),
    'orders',
    readOrder,
  );
}

export async function getMyOrder(id: Id): Promise<Order> {
  return readRecordMember(await request(orderPath(id)), 'order', readOrder);
}

export async function deleteMyOrder(id: Id): Promise<unknown> {
  return request(orderPath(id), { method: 'DELETE' });
}

export async function getShopStatus(): Promise<ShopStatus> {
  return readShopStatus(await request('/api/public/shop-status'));
}
