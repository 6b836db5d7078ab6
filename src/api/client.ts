/**
 * The app's one way to the café server: a process-wide base address and bearer token, a single
 * `request` that turns every outcome into a value or an `ApiError` with a Korean message, and one
 * named operation per endpoint that hands back checked records.
 */
import { ApiError, failureText } from './apiError';
import {
  isJsonObject,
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

export { ApiError } from './apiError';

export type JsonBody = { readonly [key: string]: unknown };
export type QueryValue = string | number | undefined | null;
export type RequestOptions = {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: JsonBody;
  query?: readonly (readonly [string, QueryValue])[];
};

export const NO_ADDRESS_MESSAGE = '서버 주소가 설정되지 않았습니다. 설정 화면에서 입력하세요.';
export const BAD_ORDER_ID_MESSAGE = '주문 식별자가 올바르지 않습니다.';
const BAD_BODY_MESSAGE = '요청 내용을 만들 수 없습니다.';

let baseUrl: string | undefined;
let authToken: string | undefined;

export function setApiBaseUrl(url: string | undefined): void {
  baseUrl = url === '' ? undefined : url;
}

export function getApiBaseUrl(): string | undefined {
  return baseUrl;
}

export function setAuthToken(token: string | undefined): void {
  authToken = token === '' ? undefined : token;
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

function parseOrAbsent(text: string): unknown {
  if (text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    return undefined;
  }
}

/**
 * Sends one request to the current base address and settles it by the status and the reply:
 * success with the parsed value (absent for an empty or non-JSON body), or an `ApiError`.
 * Address and token are read now, so a request in flight keeps the ones it was built with.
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

  let response: Response;
  try {
    response = await fetch(url, { method: options.method ?? 'GET', headers, body });
  } catch {
    // Only the base address: the path and query mean nothing to the customer who has to fix it.
    throw new ApiError(connectionFailureMessage(base));
  }

  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new ApiError(failureText(error));
  }

  const value = parseOrAbsent(text);
  const refused = isJsonObject(value) && value.ok === false;
  if (response.status >= 200 && response.status <= 299 && !refused) return value;
  if (isJsonObject(value) && typeof value.error === 'string' && value.error !== '') {
    throw new ApiError(value.error);
  }
  throw new ApiError(`요청 실패 (${response.status})`);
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
    await request('/api/customer/register', { method: 'POST', body: { name, phone, password } }),
  );
}

export async function login(phone: string, password: string): Promise<AuthSession> {
  return readAuthSession(
    await request('/api/customer/login', { method: 'POST', body: { phone, password } }),
  );
}

export function me(): Promise<unknown> {
  return request('/api/customer/me');
}

export function logout(): Promise<unknown> {
  return request('/api/logout', { method: 'POST' });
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

/** Sends the order request unchanged; only the new order's record comes back. */
export async function createOrder(body: JsonBody): Promise<Order> {
  return readRecordMember(
    await request('/api/orders', { method: 'POST', body }),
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
