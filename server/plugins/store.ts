/**
 * The café's state for the routes: `app.store` to read, `app.write` to change it, `app.now` for
 * the time every record and rule goes by. Upkeep (expired sign-ins, old order keys, backups of a
 * database file) runs here on timers; a store the server opened itself is closed with it.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { scheduleBackups } from '../backups';
import { HttpError, isHttpError, messages } from '../messages';
import { IDEMPOTENCY_WINDOW_MS } from '../options';
import type { Store } from '../store';

const PRUNE_INTERVAL_MS = 10 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    /**
     * Runs one change of the store. A change the database refused (a full disk, an I/O error)
     * has left nothing behind; the client is told it failed rather than shown something unsaved.
     */
    write<T>(change: () => T): T;
    now: () => number;
  }
}

export type StoreOptions = {
  store: Store;
  /** Whether the server opened the store, and so closes it. */
  ownStore: boolean;
  now: () => number;
  backupFolder?: string | undefined;
};

function write<T>(change: () => T): T {
  try {
    return change();
  } catch (error) {
    if (isHttpError(error)) throw error;
    console.error(`저장 실패: ${(error as Error).message}`);
    throw new HttpError(500, messages.saveFailed);
  }
}

async function storePlugin(
  app: FastifyInstance,
  { store, ownStore, now, backupFolder }: StoreOptions,
) {
  app.decorate('store', store);
  app.decorate('write', write);
  app.decorate('now', now);

  function prune(): void {
    try {
      const time = now();
      store.prune(time, time - IDEMPOTENCY_WINDOW_MS);
    } catch (error) {
      // The next round tries again; nothing depends on pruning but the file's size.
      console.error(`정리 실패: ${(error as Error).message}`);
    }
  }
  prune();
  // Node's timer, whatever the DOM typings say; upkeep alone never keeps the process alive.
  const pruneTimer = setInterval(prune, PRUNE_INTERVAL_MS) as unknown as NodeJS.Timeout;
  pruneTimer.unref();
  if (backupFolder !== undefined && store.file !== undefined) {
    const backups = scheduleBackups(store, store.file, backupFolder);
    // The backup at start is done (or has failed) before the first request is taken.
    await backups.first;
    // Before any onClose hook, so that no one closes the store under a backup.
    app.addHook('preClose', () => backups.stop());
  }
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    if (ownStore) store.close();
  });
}

export default fp(storePlugin, { name: 'store' });
