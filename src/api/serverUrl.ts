/**
 * The café server's address: how typed text becomes an address, where the chosen one is kept,
 * how an address is tried before it is accepted, and what the address field first offers.
 */
import { buildSettings } from '../config/buildSettings';
import { devHostCandidates } from '../platform/appConfig';
import { keyValueStore } from '../platform/keyValueStore';
import { ApiError, failureText } from './apiError';
import { isJsonObject, parseJsonOrAbsent } from './records';
import { withTimeLimit } from './timeLimit';

export const SERVER_URL_KEY = 'cafe-customer-server-url-v1';
export const DEFAULT_API_URL: string = buildSettings.apiUrl;

const HEALTH_PATH = '/api/health';
const DEV_SERVER_PORT = 8090;

const EMPTY_ADDRESS_MESSAGE = '서버 주소를 입력하세요.';
const TIMEOUT_MESSAGE = '서버 연결 시간 초과. 주소를 확인하세요.';
const BAD_HEALTH_REPLY_MESSAGE = '서버 응답이 올바르지 않습니다.';
const NO_CONNECTION_MESSAGE = '서버에 연결할 수 없습니다.';

// JavaScript's \s covers the Unicode space separators, tabs and line breaks; U+0085 (next line)
// is white space in Unicode too but not in \s.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const TRAILING_SLASHES = /\/+$/;
const HTTP_SCHEME = /^https?:\/\//i;

/** Trims, drops trailing slashes and puts "https://" in front unless an HTTP scheme is there. */
export function normalizeUrl(text: string): string {
  const trimmed = text.replace(EDGE_SPACE, '').replace(TRAILING_SLASHES, '');
  if (trimmed === '') return '';
  return HTTP_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The stored address, or undefined when none is stored or the store cannot be read. */
export async function loadServerUrl(): Promise<string | undefined> {
  try {
    const stored = await keyValueStore.get(SERVER_URL_KEY);
    return stored === null || stored === '' ? undefined : stored;
  } catch {
    // Start-up treats an unreadable store like a first start: the customer is asked again.
    return undefined;
  }
}

export async function saveServerUrl(text: string): Promise<void> {
  await keyValueStore.set(SERVER_URL_KEY, normalizeUrl(text));
}

export async function clearServerUrl(): Promise<void> {
  await keyValueStore.remove(SERVER_URL_KEY);
}

/** Any failure to get the health reply at all, from a refused connection to one cut off. */
function noConnection(): never {
  throw new ApiError(NO_CONNECTION_MESSAGE);
}

/**
 * Asks the server at the address for its health reply. This request is its own, outside the
 * API client, so it never carries the bearer token to an address the customer has not accepted.
 */
export async function testServerUrl(text: string, timeoutMs = 6000): Promise<void> {
  const address = normalizeUrl(text);
  if (address === '') throw new ApiError(EMPTY_ADDRESS_MESSAGE);

  try {
    await withTimeLimit(timeoutMs, TIMEOUT_MESSAGE, async (signal) => {
      // The HTTP client's and the JSON reader's own texts ("Failed to fetch", "Unexpected token
      // '<'…") are English and technical: the customer reads the app's words for the same cases.
      const response = await fetch(address + HEALTH_PATH, { method: 'GET', signal }).catch(
        noConnection,
      );
      if (response.status < 200 || response.status > 299) {
        throw new ApiError(`서버 응답 오류 (${response.status})`);
      }
      // The time limit also covers the body, so a server that stalls mid-reply still times out.
      const value = parseJsonOrAbsent(await response.text().catch(noConnection));
      if (!(isJsonObject(value) && Boolean(value.ok))) {
        throw new ApiError(BAD_HEALTH_REPLY_MESSAGE);
      }
    });
  } catch (error) {
    throw new ApiError(failureText(error, NO_CONNECTION_MESSAGE));
  }
}

function hostOf(report: string): string {
  // A bracketed IPv6 literal holds colons of its own; the port follows the closing bracket.
  if (report.startsWith('[')) {
    const end = report.indexOf(']');
    return end === -1 ? report : report.slice(0, end + 1);
  }
  const colon = report.indexOf(':');
  return colon === -1 ? report : report.slice(0, colon);
}

const LOOPBACK_HOSTS = new Set(['', 'localhost', '127.0.0.1', '[::1]']);

/**
 * In a development build, the machine serving the bundle usually runs the café server too; a
 * loopback host would mean the phone itself, so it gives nothing.
 */
export function deriveFromDevHost(): string | undefined {
  const report = devHostCandidates().find(
    (candidate): candidate is string => typeof candidate === 'string' && candidate !== '',
  );
  if (report === undefined) return undefined;
  const host = hostOf(report);
  if (LOOPBACK_HOSTS.has(host)) return undefined;
  return `http://${host}:${DEV_SERVER_PORT}`;
}

/** A second source of a development address; this app has none. */
export function localDevFallback(): undefined {
  return undefined;
}

/** The text first offered in the address field when no address is chosen yet. */
export function suggestServerUrl(): string {
  return deriveFromDevHost() ?? localDevFallback() ?? DEFAULT_API_URL;
}
