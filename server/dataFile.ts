/**
 * What `--data PATH` names: the café's SQLite database, or a JSON data file that earlier versions
 * of this server wrote. A JSON file is imported once into a database beside it (cafe.json →
 * cafe.db) and then left as it is: it is never written, and once the database exists it is not
 * read again either.
 */
import { closeSync, openSync, readSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { readJsonDataFile } from './jsonDataFile';
import { importState } from './jsonImport';
import { Store } from './store';

export { readJsonDataFile } from './jsonDataFile';
export { importState } from './jsonImport';

const SQLITE_HEADER = 'SQLite format 3\0';

export type OpenedData = { store: Store; notice: string };

function kindOf(file: string): 'missing' | 'database' | 'json' | 'unknown' {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
  try {
    const head = Buffer.alloc(64);
    const length = readSync(fd, head, 0, head.length, 0);
    // An empty file is an empty database to SQLite as well.
    if (length === 0 || head.toString('latin1', 0, 16) === SQLITE_HEADER) return 'database';
    return /^(\uFEFF)?\s*\{/.test(head.toString('utf8', 0, length)) ? 'json' : 'unknown';
  } finally {
    closeSync(fd);
  }
}

/**
 * Removes the temporary files that saves of earlier versions left beside a JSON data file when
 * they were killed midway (`cafe.json.PID.RANDOM.tmp`): whole copies of the data, password
 * hashes included. Returns how many there were.
 */
function removeLeftoverSaves(jsonFile: string): number {
  const name = basename(jsonFile).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const leftover = new RegExp(`^${name}\\.\\d+\\.[0-9a-f]{8}\\.tmp$`);
  const folder = dirname(jsonFile);
  const found = readdirSync(folder).filter((entry) => leftover.test(entry));
  for (const entry of found) rmSync(join(folder, entry), { force: true });
  return found.length;
}

/** Where the database of a JSON data file lives: beside it, cafe.json → cafe.db. */
export function databaseBeside(jsonFile: string): string {
  return /\.json$/i.test(jsonFile) ? jsonFile.replace(/\.json$/i, '.db') : `${jsonFile}.db`;
}

/**
 * Opens what `--data` names, importing a JSON data file first when it is one. A name ending in
 * ".json" always stands for the database beside it, so that a setting kept from earlier versions
 * goes on naming the same data.
 */
export function openDataFile(file: string, now = Date.now()): OpenedData {
  const kind = kindOf(file);
  if (kind === 'unknown') throw new Error(`데이터 파일의 형식을 알 수 없습니다: ${file}`);
  if (kind === 'database') return { store: Store.open(file), notice: `데이터베이스: ${file}` };
  const created = (target: string) => ({
    store: Store.open(target),
    notice: `새 데이터베이스를 만들었습니다: ${target}`,
  });
  if (kind === 'missing' && !/\.json$/i.test(file)) return created(file);

  const target = databaseBeside(file);
  const targetKind = kindOf(target);
  // Only once the data is safe in the database: while it is not, a leftover may be the one
  // readable copy.
  const cleanUp = () => {
    const removed = removeLeftoverSaves(file);
    return removed > 0 ? ` 예전 버전이 남긴 임시 저장 파일 ${removed}개를 지웠습니다.` : '';
  };
  if (targetKind === 'database') {
    return {
      store: Store.open(target),
      notice:
        kind === 'json'
          ? `JSON 데이터 파일 ${file}은(는) 이미 데이터베이스 ${target}(으)로 옮겨졌으므로 ` +
            `${target}을(를) 씁니다. JSON 파일은 읽지도 쓰지도 않습니다. 다음부터는 --data ${target} 로 지정하세요.` +
            cleanUp()
          : `데이터베이스: ${target}`,
    };
  }
  if (targetKind !== 'missing') {
    throw new Error(`${file}의 데이터베이스 자리에 데이터베이스가 아닌 파일이 있습니다: ${target}`);
  }
  if (kind === 'missing') return created(target);
  const state = readJsonDataFile(file);
  importState(state, target, now);
  const removed = cleanUp();
  return {
    store: Store.open(target),
    notice:
      `JSON 데이터 파일 ${file}을(를) 데이터베이스 ${target}(으)로 옮겼습니다 ` +
      `(고객 ${state.customers.length}명, 주문 ${state.orders.length}건). JSON 파일은 그대로 두었고 ` +
      `더 이상 읽거나 쓰지 않습니다. 다음부터는 --data ${target} 로 지정하세요.${removed}`,
  };
}
