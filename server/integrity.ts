/**
 * The check at start that a database file is whole. A damaged file otherwise starts silently,
 * takes new orders and then fails every list that reads a damaged page; refused at start, the
 * café goes back to a backup before a single order lands in a file that cannot keep it.
 */
import type { Db } from './database';

/** How many of SQLite's findings the message quotes; a damaged file can have thousands. */
const FINDINGS_SHOWN = 3;

export class DamagedDatabaseError extends Error {
  /**
   * The connection is left open on purpose: closing the last connection folds the write-ahead
   * log into the file, and a damaged file stays exactly as it was for whoever repairs it. The
   * process ends right after this error, which lets go of the file without a checkpoint.
   */
  constructor(
    readonly file: string,
    readonly findings: readonly string[],
  ) {
    super(
      `데이터베이스 파일이 손상되어 서버를 시작하지 않았습니다: ${file} ` +
        `(${findings.slice(0, FINDINGS_SHOWN).join('; ')}${findings.length > FINDINGS_SHOWN ? ` 외 ${findings.length - FINDINGS_SHOWN}건` : ''}). ` +
        '이 파일에는 아무것도 쓰지 않았습니다. 서버를 멈춘 채로 이 파일을 다른 곳으로 옮겨 두고 ' +
        '옆의 -wal, -shm 파일을 지운 뒤, 백업 폴더(기본: 데이터베이스 옆 backups/)의 가장 최근 백업을 ' +
        '이 자리에 복사하고 다시 시작하세요 (server/README.md 의 "Going back to a backup").',
    );
  }
}

/** SQLite's own words for a file whose pages do not hold together. */
export function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/**
 * `PRAGMA integrity_check`: every page, every record and constraint, and that each index agrees
 * with its table, which `quick_check` leaves out: an index that disagrees makes lists leave orders
 * out or show them twice. It takes a few times as long as `quick_check`, and still about an
 * eighth of a second on 100,000 orders (docs/benchmarks.md). It reads only, and throws
 * DamagedDatabaseError.
 */
export function checkIntegrity(db: Db, file: string): void {
  let findings: string[];
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    findings = rows.map((row) => row.integrity_check);
  } catch (error) {
    if (!isDamage(error)) throw error;
    findings = [(error as Error).message];
  }
  if (findings.length !== 1 || findings[0] !== 'ok') throw new DamagedDatabaseError(file, findings);
}
