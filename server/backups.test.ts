import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BACKUPS_KEPT, backUp, backupFolder, listBackups, scheduleBackups } from './backups';
import { Store } from './store';

let dir: string;
let file: string;
let store: Store;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cafe-backups-'));
  file = join(dir, 'cafe.db');
  store = Store.open(file);
});
afterEach(() => {
  // Closed before the folder goes, since some systems refuse to delete a file that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so 11 is December and this start is stamped `2026-12-01T06-00-00-000Z`.
 */
const start = Date.UTC(2026, 11, 1, 6, 0, 0);

it('puts backups beside the database unless a folder is chosen', () => {
  expect(backupFolder('/srv/cafe/cafe.db')).toBe('/srv/cafe/backups');
  expect(backupFolder('/srv/cafe/cafe.db', '/mnt/usb')).toBe('/mnt/usb');
});

it('copies the database whole, as it is at the moment of the backup', async () => {
  store.setShop({ open: false });
  const made = await backUp(store, file, join(dir, 'backups'), { now: start });
  expect(made).toBe(join(dir, 'backups', 'cafe-2026-12-01T06-00-00-000Z.db'));
  // Changed after the copy was made: the copy must still say closed, which shows it does not
  // follow the live database.
  store.setShop({ open: true });

  const copy = Store.open(made);
  try {
    expect(copy.shop()).toMatchObject({ open: false });
    expect(copy.menus()).toEqual(store.menus());
  } finally {
    copy.close();
  }
});

it(`keeps the newest ${BACKUPS_KEPT} and clears what a backup cut short left`, async () => {
  const folder = join(dir, 'backups');
  mkdirSync(folder);
  // A backup killed midway, and files that are not backups of this database.
  writeFileSync(join(folder, 'cafe-2026-11-30T06-00-00-000Z.db.partial'), 'half');
  writeFileSync(join(folder, 'notes.txt'), 'mine');
  writeFileSync(join(folder, 'other-2026-11-01T06-00-00-000Z.db'), 'theirs');
  writeFileSync(join(folder, 'other-2026-12-01T06-00-00-000Z.db.partial'), 'under way');

  // Nine backups a day apart, 1 to 9 December. With seven kept, the 1st and 2nd are dropped, so
  // the names expected below start at index 0 + 3, `03`, and end at `09`.
  for (let day = 0; day < BACKUPS_KEPT + 2; day += 1) {
    await backUp(store, file, folder, { now: start + day * DAY });
  }
  const kept = listBackups(folder, file);
  expect(kept).toEqual(
    Array.from(
      { length: BACKUPS_KEPT },
      (_, index) => `cafe-2026-12-${String(index + 3).padStart(2, '0')}T06-00-00-000Z.db`,
    ),
  );
  // The whole folder is compared, so this also shows that the cut-short `cafe-` file is gone while
  // the files of another stem, even a partial one, are untouched.
  expect(readdirSync(folder).sort()).toEqual(
    [
      ...kept,
      'notes.txt',
      'other-2026-11-01T06-00-00-000Z.db',
      'other-2026-12-01T06-00-00-000Z.db.partial',
    ].sort(),
  );
});

it('leaves nothing behind when a backup fails, and keeps the older ones', async () => {
  const folder = join(dir, 'backups');
  await backUp(store, file, folder, { now: start });
  // `backUp` creates the empty partial file before it calls the source, so even a source that
  // writes nothing leaves a file to clean up.
  const failing = { backup: () => Promise.reject(new Error('database or disk is full')) };
  await expect(backUp(failing, file, folder, { now: start + DAY })).rejects.toThrow(/full/);
  expect(readdirSync(folder)).toEqual(['cafe-2026-12-01T06-00-00-000Z.db']);
});

describe('the schedule', () => {
  afterEach(() => jest.useRealTimers());

  it('backs up at once and every interval; a failed round is logged and the next one runs', async () => {
    // Only the clock and the interval are fake: the backup itself steps on setImmediate.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // `backUp` takes its stamp from `Date.now()` here, so the fake clock decides the file names.
    jest.setSystemTime(start);
    const folder = join(dir, 'backups');
    let round = 0;
    const source = {
      backup: (destination: string) => {
        round += 1;
        return round === 2
          ? Promise.reject(new Error('disk I/O error'))
          : store.backup(destination);
      },
    };
    const lines: string[] = [];
    let wake = () => {};
    // Must be called before the clock moves: it arms `wake`, and a line logged earlier would
    // resolve nothing that the test waits for.
    const nextLine = () => new Promise<void>((resolve) => (wake = resolve));
    const log = (line: string) => {
      lines.push(line);
      wake();
    };
    const schedule = scheduleBackups(source, file, folder, { intervalMs: DAY, log });
    try {
      expect(await schedule.first).toEqual({
        made: join(folder, 'cafe-2026-12-01T06-00-00-000Z.db'),
      });
      for (let day = 1; day <= 2; day += 1) {
        const line = nextLine();
        jest.advanceTimersByTime(DAY);
        await line;
      }
    } finally {
      // Waits for a round under way, so the outer `afterEach` does not close the store in the
      // middle of a copy.
      await schedule.stop();
    }
    expect(lines).toEqual([
      `백업했습니다: ${join(folder, 'cafe-2026-12-01T06-00-00-000Z.db')}`,
      '백업하지 못했습니다: disk I/O error (다음 백업 때 다시 시도합니다)',
      `백업했습니다: ${join(folder, 'cafe-2026-12-03T06-00-00-000Z.db')}`,
    ]);
    // Three rounds with the second failed leave two files, those of 1 and 3 December.
    expect(listBackups(folder, file)).toHaveLength(2);
  });
});
