/**
 * One server per database. SQLite's exclusive locking mode makes the connection take an
 * exclusive lock on the database file at its first read and keep it until it closes. The lock is
 * an fcntl lock that the kernel holds for the process, so it goes with the process however it
 * ends (`kill -9` included) and no stale lock file is ever left to clear by hand. In WAL mode the
 * same setting keeps the log's index in the process's memory instead of a `-shm` file beside the
 * database: nothing else can read the file meanwhile, and a start on a full disk has no shared
 * memory file to create.
 */
import type { Db } from './database';

/** How long a start waits for the lock: a server that is just stopping lets go within it. */
export const LOCK_WAIT_MS = 2000;

export class DatabaseInUseError extends Error {}

/**
 * Takes the database file for this connection alone; throws for the operator when another
 * process (another server, or a tool with the file open) holds it. Must run before anything
 * reads the file: a connection that has read in normal mode keeps the shared-memory index.
 */
export function holdExclusively(db: Db, file: string): void {
  db.pragma('locking_mode = EXCLUSIVE');
  try {
    // A write lock, not only a read: in rollback mode a read alone would leave others reading.
    db.prepare('BEGIN IMMEDIATE').run();
    db.prepare('COMMIT').run();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new DatabaseInUseError(
        `다른 카페 서버(또는 다른 프로그램)가 이 데이터베이스를 쓰고 있습니다: ${file}. ` +
          '데이터베이스 하나에는 서버 하나만 띄울 수 있습니다. 먼저 띄운 서버를 멈추거나 다른 --data 를 지정하세요.',
      );
    }
    throw error;
  }
}
