import { uuid } from 'expo-modules-core';

export type RandomSources = {
  /** Web Crypto's: every browser has it, Hermes does not. */
  getRandomValues?: (bytes: Uint8Array) => unknown;
  /** Expo's core module, already part of every build: java.util.UUID, from SecureRandom. */
  uuidv4?: () => string;
  now?: () => number;
  random?: () => number;
};

function defaultSources(): RandomSources {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  const getRandomValues = webCrypto?.getRandomValues;
  return {
    getRandomValues:
      typeof getRandomValues === 'function'
        ? (bytes) => getRandomValues.call(webCrypto, bytes)
        : undefined,
    uuidv4: () => uuid.v4(),
    now: Date.now,
    random: Math.random,
  };
}

const KEY_BYTES = 16;
let issued = 0;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A fresh key of 128 random bits, as 32 hex digits, for naming one checkout to the server. Takes
 * the first source that works: Web Crypto, then Expo's native UUID. Where neither answers (a
 * runtime without either), the clock, a counter and two draws of Math.random still never repeat
 * within one process and are as good as never repeated by the same customer on another day.
 */
export function randomKey(sources: RandomSources = defaultSources()): string {
  issued += 1;
  if (sources.getRandomValues) {
    try {
      const bytes = new Uint8Array(KEY_BYTES);
      sources.getRandomValues(bytes);
      return hex(bytes);
    } catch {
      // A browser refuses only oversized requests; fall through to the next source regardless.
    }
  }
  if (sources.uuidv4) {
    try {
      const digits = sources.uuidv4().replace(/-/g, '').toLowerCase();
      if (/^[0-9a-f]{32}$/.test(digits)) return digits;
    } catch {
      // Thrown where Expo's native module is not installed (tests, a bare runtime).
    }
  }
  const now = (sources.now ?? Date.now)();
  const random = sources.random ?? Math.random;
  const draw = () =>
    Math.floor(random() * 2 ** 32)
      .toString(16)
      .padStart(8, '0');
  return `${now.toString(16)}${issued.toString(16).padStart(4, '0')}${draw()}${draw()}`;
}
