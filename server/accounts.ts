/** Account rules and secrets: phone form, names, password hashes, tokens, the admin key. */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { HttpError, messages } from './messages';
import { textProblem } from './text';

const SCRYPT_KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 } as const;

/** Spaces, hyphens, dots and brackets are how people write numbers; anything else is a typo. */
const PHONE_SEPARATORS = /[\s\-.()]/g;

/** The stored form of a phone number (digits only), or undefined when it cannot be one. */
export function canonicalPhone(text: string): string | undefined {
  const digits = text.replace(PHONE_SEPARATORS, '');
  return /^\d{10,11}$/.test(digits) ? digits : undefined;
}

export function characterCount(text: string): number {
  return [...text].length;
}

export function checkedName(text: string): string {
  const name = text.trim();
  const problem = textProblem(name);
  if (problem === 'characters') throw new HttpError(400, messages.nameCharactersInvalid);
  // A name of nothing but invisible characters reads as no name at all.
  const length = characterCount(name);
  if (problem === 'invisible' || length < 1 || length > 40) {
    throw new HttpError(400, messages.nameInvalid);
  }
  return name;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export type PasswordHash = { passwordSalt: string; passwordHash: string };

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { passwordSalt: salt.toString('hex'), passwordHash: key.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.passwordHash, 'hex');
  const key = await derive(password, Buffer.from(stored.passwordSalt, 'hex'));
  return expected.length === key.length && timingSafeEqual(expected, key);
}

let decoy: Promise<PasswordHash> | undefined;

/**
 * Spends the same work as a real check, so that an unknown phone number cannot be told apart
 * from a wrong password by how long the refusal takes.
 */
export async function spendPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPassword('decoy password');
  await verifyPassword(password, await decoy);
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Shorter keys can be guessed even at the rate the operator API allows. */
export const MIN_ADMIN_KEY_LENGTH = 16;

/** Compares over fixed-length hashes so neither the key's length nor its prefix leaks. */
export function adminKeyMatches(given: string, configured: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(configured, 'utf8').digest();
  return timingSafeEqual(a, b);
}
