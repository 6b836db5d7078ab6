/**
 * Backups of the café's database: a complete copy at start and every 24 hours, the last 7 kept.
 * Each is made with SQLite's online backup while the server goes on serving, under a temporary
 * name renamed into place once whole, so that a backup cut short (a full disk, a kill) is never
 * taken for one; each is a database the server opens as it is.
 */
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

export const BACKUPS_KEPT = 7;
export const BACKUP_INTERVAL_MS = 24 * 60 * 60 * 1000;

const PARTIAL = '.partial';

/** What a backup needs of the store. */
export type BackupSource = { backup(destination: string): Promise<unknown> };

/** The folder `--backup-dir` names, or `backups/` beside the database. */
export function backupFolder(databaseFile: string, chosen?: string): string {
  return chosen ?? join(dirname(databaseFile), 'backups');
}

function stemOf(databaseFile: string): string {
  const name = basename(databaseFile);
  return name.slice(0, name.length - extname(name).length) || name;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `cafe-2026-12-25T06-00-00-000Z.db`, and what a backup cut short left of one. */
function namePattern(databaseFile: string, suffix = ''): RegExp {
  return new RegExp(
    `^${escaped(stemOf(databaseFile))}-\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z\\.db${escaped(suffix)}$`,
  );
}

/** Backups of `databaseFile` in `folder`, oldest first: their names sort by their time. */
export function listBackups(folder: string, databaseFile: string): string[] {
  const pattern = namePattern(databaseFile);
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries.filter((entry) => pattern.test(entry)).sort();
}

function fsyncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Makes one backup and drops all but the newest `keep`; resolves to the new backup's path. */
export async function backUp(
  source: BackupSource,
  databaseFile: string,
  folder: string,
  { now = Date.now(), keep = BACKUPS_KEPT }: { now?: number; keep?: number } = {},
): Promise<string> {
  // Owner-only, as the database: a backup holds the same password hashes.
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  const target = join(folder, `${stemOf(databaseFile)}-${stamp}.db`);
  const partial = `${target}${PARTIAL}`;
  // What a backup of this database cut short left behind: never a backup, and a copy of
  // password hashes. Another database's backups in the same folder are left to their server.
  const leftover = namePattern(databaseFile, PARTIAL);
  for (const entry of readdirSync(folder)) {
    if (leftover.test(entry)) rmSync(join(folder, entry), { force: true });
  }
  try {
    closeSync(openSync(partial, 'w', 0o600));
    await source.backup(partial);
    fsyncPath(partial);
    renameSync(partial, target);
    fsyncPath(folder);
  } catch (error) {
    rmSync(partial, { force: true });
    rmSync(`${partial}-journal`, { force: true });
    throw error;
  }
  const all = listBackups(folder, databaseFile);
  for (const old of all.slice(0, Math.max(0, all.length - keep))) rmSync(join(folder, old));
  return target;
}

export type BackupSchedule = {
  /** The backup at start: the path made, or the error that stopped it. */
  first: Promise<{ made: string } | { failed: Error }>;
  /** Stops the schedule and waits for a backup under way. */
  stop(): Promise<void>;
};

/**
 * A backup now and every `intervalMs` after. A backup that fails (a full disk) is logged and
 * tried again at the next round; it never stops the server.
 */
export function scheduleBackups(
  source: BackupSource,
  databaseFile: string,
  folder: string,
  {
    intervalMs = BACKUP_INTERVAL_MS,
    log = (line: string) => console.log(line),
  }: { intervalMs?: number; log?: (line: string) => void } = {},
): BackupSchedule {
  let stopped = false;
  const attempt = () =>
    backUp(source, databaseFile, folder).then(
      (path) => ({ made: path }),
      (error: unknown) => ({ failed: error as Error }),
    );
  const round = async () => {
    const result = await attempt();
    log(
      'made' in result
        ? `백업했습니다: ${result.made}`
        : `백업하지 못했습니다: ${result.failed.message} (다음 백업 때 다시 시도합니다)`,
    );
    return result;
  };
  const first = round();
  let running: Promise<unknown> = first;
  // Node's timer, whatever the DOM typings say.
  const timer = setInterval(() => {
    running = running.then(() => (stopped ? undefined : round()));
  }, intervalMs) as unknown as NodeJS.Timeout;
  // Backups alone never keep the process alive.
  timer.unref();
  return {
    first,
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
