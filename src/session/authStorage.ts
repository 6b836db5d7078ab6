/**
 * The three storage steps of the sign-in record. The record holds the password, so it lives in
 * the credential store; earlier builds kept it in the plain key-value store, and such a copy is
 * moved over the first time it is read.
 */
import { credentialStore } from '../platform/credentialStore';
import { keyValueStore } from '../platform/keyValueStore';
import { AUTH_RECORD_KEY, serializeRecord, type StoredAuthRecord } from './authRecord';

/** The stored record's text, or undefined when neither store holds one. Failures propagate. */
export async function readRecordText(): Promise<string | undefined> {
  const secure = await credentialStore.get(AUTH_RECORD_KEY);
  if (secure !== null && secure !== '') return secure;
  const plain = await keyValueStore.get(AUTH_RECORD_KEY);
  if (plain === null || plain === '') return undefined;
  await credentialStore.set(AUTH_RECORD_KEY, plain);
  // Only now: if the secure write had failed, removing the plain copy would lose the record.
  try {
    await keyValueStore.remove(AUTH_RECORD_KEY);
  } catch {
    // The secure copy is in place and is read first from now on; the move still counts.
  }
  return plain;
}

export async function writeRecord(record: StoredAuthRecord): Promise<void> {
  await credentialStore.set(AUTH_RECORD_KEY, serializeRecord(record));
}

export async function removeRecord(): Promise<void> {
  await credentialStore.remove(AUTH_RECORD_KEY);
  await keyValueStore.remove(AUTH_RECORD_KEY);
}
