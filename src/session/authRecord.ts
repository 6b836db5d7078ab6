/**
 * The stored sign-in record and the decisions made from it. Everything here is pure: the provider
 * does the storage and the network, these functions say what to make of what it found.
 */
import { failureText } from '../api/apiError';
import { isJsonObject, type AuthSession, type Id } from '../api/records';

export const AUTH_RECORD_KEY = 'cafe-customer-auth-v1';

/** The public sign-in state; signed in exactly when `token` is a non-empty text. */
export type AuthState = {
  token?: string;
  customerId?: Id;
  name?: string;
  phone?: string;
  expiresAt?: number;
};

/**
 * The record kept in the credential store. Members are optional because a record is read back
 * from stored text (possibly written by an older build), and a member the server's reply lacked
 * is left out when the record is written.
 */
export type StoredAuthRecord = {
  token?: string | null;
  customerId?: Id | null;
  name?: string | null;
  phone?: string;
  expiresAt?: number | null;
  password?: string;
};

export type RememberedCredentials = { phone: string; password: string };

export const SIGNED_OUT: AuthState = Object.freeze({});

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isId(value: unknown): value is Id {
  return nonEmptyText(value) || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Reads stored text into a record: undefined when the text is not JSON at all (such a record is
 * left alone). JSON of another shape reads as a record without usable members, and members of
 * the wrong type are dropped, so nothing later trusts a stored value it has not checked.
 */
export function parseStoredRecord(text: string): StoredAuthRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return {};
  const o = value;
  const record: StoredAuthRecord = {};
  if (typeof o.token === 'string' || o.token === null) record.token = o.token;
  if (isId(o.customerId) || o.customerId === null) record.customerId = o.customerId;
  if (typeof o.name === 'string' || o.name === null) record.name = o.name;
  if (typeof o.phone === 'string') record.phone = o.phone;
  if ((typeof o.expiresAt === 'number' && Number.isFinite(o.expiresAt)) || o.expiresAt === null) {
    record.expiresAt = o.expiresAt;
  }
  if (typeof o.password === 'string') record.password = o.password;
  return record;
}

/** The record's JSON text, members in their fixed order, absent members left out. */
export function serializeRecord(record: StoredAuthRecord): string {
  return JSON.stringify({
    token: record.token,
    customerId: record.customerId,
    name: record.name,
    phone: record.phone,
    expiresAt: record.expiresAt,
    password: record.password,
  });
}

/** The record's public part: the password never leaves the record. */
export function toAuthState(record: StoredAuthRecord): AuthState {
  const state: AuthState = {};
  if (nonEmptyText(record.token)) state.token = record.token;
  if (record.customerId !== undefined && record.customerId !== null) {
    state.customerId = record.customerId;
  }
  if (typeof record.name === 'string') state.name = record.name;
  if (typeof record.phone === 'string') state.phone = record.phone;
  if (typeof record.expiresAt === 'number') state.expiresAt = record.expiresAt;
  return state;
}

export function rememberedCredentials(
  record: StoredAuthRecord | undefined,
): RememberedCredentials | undefined {
  if (record === undefined) return undefined;
  const { phone, password } = record;
  return nonEmptyText(phone) && nonEmptyText(password) ? { phone, password } : undefined;
}

/** The record written after a sign-in: the reply's members and the password that was used. */
export function recordFromSession(session: AuthSession, password: string): StoredAuthRecord {
  return {
    token: session.token,
    customerId: session.customerId,
    name: session.name,
    phone: session.phone,
    expiresAt: session.expiresAt,
    password,
  };
}

export type RestoreDecision =
  | { kind: 'restore'; state: AuthState }
  | { kind: 'relogin'; credentials: RememberedCredentials }
  | { kind: 'remove' };

/**
 * What start-up does with a record that parsed: an unexpired token is used as it is, without
 * asking the server; otherwise the remembered credentials sign in again; a record with neither
 * is of no further use.
 */
export function decideRestore(record: StoredAuthRecord, now: number): RestoreDecision {
  if (
    nonEmptyText(record.token) &&
    typeof record.expiresAt === 'number' &&
    record.expiresAt > now
  ) {
    return { kind: 'restore', state: toAuthState(record) };
  }
  const credentials = rememberedCredentials(record);
  if (credentials !== undefined) return { kind: 'relogin', credentials };
  return { kind: 'remove' };
}

/**
 * The record kept after sign-out: the session is gone but the credentials stay, so the next
 * start signs in again by itself. Undefined means the record is to be removed.
 */
export function signedOutRecord(record: StoredAuthRecord): StoredAuthRecord | undefined {
  if (rememberedCredentials(record) === undefined) return undefined;
  return {
    token: null,
    customerId: null,
    name: record.name ?? null,
    phone: record.phone,
    expiresAt: null,
    password: record.password,
  };
}

/**
 * The record after a password change, or undefined when there is no customer's record to follow
 * it (no phone number in it), in which case nothing is written.
 */
export function withRememberedPassword(
  record: StoredAuthRecord,
  password: string,
): StoredAuthRecord | undefined {
  if (!nonEmptyText(record.phone)) return undefined;
  return { ...record, password };
}

const CREDENTIAL_WORDS = ['아이디', '비밀번호', '전화번호'] as const;

/**
 * Whether a failed sign-in means the server refused the credentials themselves. The server words
 * its refusals with these; the app's own connection and address messages never contain them, so
 * an unreachable server does not make the app forget the customer.
 */
export function isBadCredentials(failure: unknown): boolean {
  const text = failureText(failure);
  return CREDENTIAL_WORDS.some((word) => text.includes(word));
}
