/**
 * What stands between the café's orders and its database file: one server per file, a damaged
 * file refused at start, backups to go back to, and a start on a full disk. Each runs the real
 * server process, as a café does, since locks, exits and disks belong to the process.
 */
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { listBackups } from './backups';
import { messages } from './messages';
import { seedMenus } from './seed';
import { Store } from './store';
import { type SpawnedCafe, runCafe, spawnCafe } from './testCafe';
import { type Disk, canMountTmpfs, fileSizeLimit, prepareCafe, tmpfsDisk } from './testDataFiles';

const ADMIN_KEY = 'data-guards-admin-key';
/**
 * writeSeed stores these same seed entries under their own ids, so the id found here is also valid
 * in the databases the servers open.
 */
const scone = seedMenus().find((menu) => menu.name === '버터 스콘')!;

let dir: string;
// Each test gets its own folder, so the database, its log and its backups start out absent and go
// together in one recursive removal.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cafe-guards-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so a second server started beside the first can't fail
 * over the port; tests reach a server through its `base`.
 */
const serverArgs = (file: string, ...more: string[]) => [
  ...['--port', '0', '--admin-key', ADMIN_KEY, '--data', file],
  ...more,
];

/**
 * Returns the status and body without checking them, since callers expect 201, 200 or 500. Without
 * `key` no Idempotency-Key header is sent, so repeated calls are separate orders.
 */
async function placeOrder(base: string, token: string, key?: string) {
  const response = await fetch(`${base}/api/orders`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify({ items: [{ menuId: scone.id, quantity: 1, choices: [] }] }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Keeps the order of the reply, which the full-disk test relies on: it expects the newest order
 * first.
 */
async function orderIds(base: string): Promise<number[]> {
  const response = await fetch(`${base}/api/admin/orders`, {
    headers: { 'X-Admin-Key': ADMIN_KEY },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { orders: { id: number }[] }).orders.map((order) => order.id);
}

/** A café with `count` orders made straight in the database: enough pages to damage. */
function cafeWithOrders(file: string, count: number): string {
  // The one customer prepared here is the one the orders below name as customerId 1; orders
  // reference the customers table, so that row has to come first.
  const [token] = prepareCafe(file, 1);
  const store = Store.open(file);
  try {
    for (let index = 0; index < count; index += 1) {
      store.addOrder(
        {
          customerId: 1,
          status: 'done',
          items: [],
          total: 3500,
          // Two hours ago: the customer's limit on orders an hour is left to the test's own.
          createdAt: Date.now() - 2 * 3_600_000 + index,
          pickupAt: null,
          memo: `주문 ${index} ${'가'.repeat(100)}`,
        },
        '2026-12-25',
      );
    }
  } finally {
    // Must come before a server is spawned on the file: a connection that still held it could make
    // that start fail on the lock.
    store.close();
  }
  return token!;
}

describe('one server per database', () => {
  it('refuses a second server on a file that a live server has open, until that one dies', async () => {
    const file = join(dir, 'cafe.db');
    const [token] = prepareCafe(file, 1);
    let first: SpawnedCafe | undefined = await spawnCafe(serverArgs(file));
    try {
      // The key makes this order repeatable: sending it again below must answer 200 with the same
      // body instead of making another order.
      const made = await placeOrder(first.base, token!, 'one-checkout');
      expect(made.status).toBe(201);

      // The second process finds the write lock taken at BEGIN IMMEDIATE, waits up to LOCK_WAIT_MS
      // (2000 ms), and then exits with the DatabaseInUseError message.
      const second = await runCafe(serverArgs(file));
      expect(second.code).toBe(1);
      expect(second.output).toContain(
        `다른 카페 서버(또는 다른 프로그램)가 이 데이터베이스를 쓰고 있습니다: ${file}`,
      );
      expect(second.output).not.toContain('listening');
      // The first server never noticed.
      expect(await placeOrder(first.base, token!, 'one-checkout')).toEqual({
        status: 200,
        json: made.json,
      });

      // The lock is the kernel's, held for the process: it goes with a SIGKILL.
      first.child.kill('SIGKILL');
      await first.stop();
      first = await spawnCafe(serverArgs(file));
      // Exactly one id shows two things: the acknowledged order survived the kill, and the
      // repeated request added none.
      expect(await orderIds(first.base)).toEqual([(made.json.order as { id: number }).id]);
    } finally {
      await first?.stop();
    }
  }, 60_000);
});

describe('a damaged database', () => {
  it('stops the start, names the backup to go back to, and is left as it was', async () => {
    const file = join(dir, 'cafe.db');
    const token = cafeWithOrders(file, 2000);
    // This start, made while the file is still whole, leaves the backup that the damaged start has
    // to name.
    let cafe: SpawnedCafe | undefined = await spawnCafe(serverArgs(file));
    const before = await orderIds(cafe.base);
    await cafe.stop();
    cafe = undefined;
    const [backup] = listBackups(join(dir, 'backups'), file);
    expect(backup).toBeDefined();

    // Pages 40 to 69 overwritten, as a failing disk or a stray write leaves them.
    const damaged = readFileSync(file);
    // Keeps the overwritten range inside the file. The memos alone suffice: 2000 × 100 characters
    // of 3 bytes are 600,000 bytes, about 146 pages of 4096.
    expect(damaged.length).toBeGreaterThan(70 * 4096);
    // Page n starts at byte (n − 1) × 4096, so this covers bytes 159,744 up to but not including
    // 282,624. Page 1 keeps its header, so kindOf still answers 'database' and the damage is left
    // for checkIntegrity to find.
    damaged.fill(0x5a, 39 * 4096, 69 * 4096);
    writeFileSync(file, damaged);

    try {
      const refused = await runCafe(serverArgs(file));
      expect(refused.code).toBe(1);
      expect(refused.output).toContain(
        `데이터베이스 파일이 손상되어 서버를 시작하지 않았습니다: ${file}`,
      );
      expect(refused.output).toContain('이 파일에는 아무것도 쓰지 않았습니다');
      expect(refused.output).toContain(`가장 최근 백업: ${join(dir, 'backups', backup!)}`);
      expect(refused.output).not.toContain('listening');
      // Holds because openDatabase checks integrity before it switches the journal mode or
      // migrates, and the empty transaction that takes the lock changes no page.
      expect(readFileSync(file).equals(damaged)).toBe(true);
      // Opening a file in WAL mode makes its log beside it; not a byte went into it.
      expect(statSync(`${file}-wal`).size).toBe(0);

      // Going back as README says: the backup copied into the database's place.
      copyFileSync(join(dir, 'backups', backup!), file);
      // The log left beside the file is empty, as checked above, so SQLite has nothing to replay
      // over the restored copy.
      cafe = await spawnCafe(serverArgs(file));
      expect(await orderIds(cafe.base)).toEqual(before);
      expect((await placeOrder(cafe.base, token)).status).toBe(201);
    } finally {
      await cafe?.stop();
    }
  }, 60_000);
  it('leaves the log of a killed server as it was too', async () => {
    const file = join(dir, 'cafe.db');
    const token = cafeWithOrders(file, 2000);
    const cafe = await spawnCafe(serverArgs(file));
    expect((await placeOrder(cafe.base, token)).status).toBe(201);
    cafe.child.kill('SIGKILL');
    await cafe.stop();
    const damaged = readFileSync(file).fill(0x5a, 39 * 4096, 69 * 4096);
    writeFileSync(file, damaged);
    const log = readFileSync(`${file}-wal`);
    // An empty log would make the comparison at the end prove nothing. The kill left the last
    // order's commit in it.
    expect(log.length).toBeGreaterThan(0);

    const refused = await runCafe(serverArgs(file));
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('데이터베이스 파일이 손상되어 서버를 시작하지 않았습니다');
    // Closing the file would have folded the log into it.
    expect(readFileSync(file).equals(damaged)).toBe(true);
    // openDatabase leaves the connection open on a DamagedDatabaseError. A normal last close would
    // also delete the log, and this read would then throw.
    expect(readFileSync(`${file}-wal`).equals(log)).toBe(true);
  }, 60_000);
});

describe('backups', () => {
  it('are made at start into --backup-dir, owner-only, and each opens as the database', async () => {
    const file = join(dir, 'cafe.db');
    // Neither level exists yet, so the server has to create the nested path itself.
    const folder = join(dir, 'elsewhere', 'copies');
    const token = cafeWithOrders(file, 3);
    let cafe: SpawnedCafe | undefined = await spawnCafe(serverArgs(file, '--backup-dir', folder));
    try {
      const ids = await orderIds(cafe.base);
      const backups = listBackups(folder, file);
      expect(backups).toHaveLength(1);
      expect(existsSync(join(dir, 'backups'))).toBe(false);
      const backup = join(folder, backups[0]!);
      // The mask drops the file type bits of `mode` and leaves the permissions.
      expect(statSync(backup).mode & 0o777).toBe(0o600);
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      await cafe.stop();

      cafe = await spawnCafe(serverArgs(backup));
      expect(await orderIds(cafe.base)).toEqual(ids);
      // The token was issued before the backup was made, so this also shows that sessions are
      // carried in the copy.
      expect((await placeOrder(cafe.base, token)).status).toBe(201);
    } finally {
      await cafe?.stop();
    }
  }, 60_000);
});

/** Nothing of the disk left: not a page for the log, nor for a backup. */
const fullDisks: [string, (dir: string) => Disk][] = [
  ['a file size limit', (folder) => fileSizeLimit(folder, 1)],
];
if (canMountTmpfs()) fullDisks.unshift(['a full tmpfs', tmpfsDisk]);

/**
 * Pairs each disk with both ways the last server ended: two cases with the size limit alone, four
 * when a tmpfs can be mounted. The disk is passed as a function because `dir` is only set once a
 * test begins.
 */
const cases = fullDisks.flatMap(([disk, make]) =>
  (['after a clean stop', 'with the log of a killed server'] as const).map(
    (how) => [disk, how, make] as const,
  ),
);

describe('a start on a full disk', () => {
  it.each(cases)(
    'on %s, %s: serves reads, refuses writes, and writes again once there is room',
    async (_disk, how, makeDisk) => {
      const disk = makeDisk(dir);
      let cafe: SpawnedCafe | undefined;
      try {
        const [token] = prepareCafe(disk.file, 1);
        const kept: number[] = [];
        if (how === 'with the log of a killed server') {
          cafe = await spawnCafe(serverArgs(disk.file));
          kept.push(((await placeOrder(cafe.base, token!)).json.order as { id: number }).id);
          cafe.child.kill('SIGKILL');
          await cafe.stop();
        }
        // Confirms the starting point of each case: SQLite deletes the log at a clean last close,
        // while a SIGKILL leaves it to be read at the next start.
        expect(existsSync(`${disk.file}-wal`)).toBe(how === 'with the log of a killed server');
        // Comes after the preparation, which itself needs room to write.
        disk.fill(0);

        cafe = await spawnCafe(serverArgs(disk.file), disk.command);
        expect((await fetch(`${cafe.base}/api/menus`)).status).toBe(200);
        expect(await orderIds(cafe.base)).toEqual(kept);
        expect(await placeOrder(cafe.base, token!)).toEqual({
          status: 500,
          json: { ok: false, error: messages.saveFailed },
        });

        // Room returns while the same server keeps running, so the next order must succeed without
        // a restart.
        disk.free(cafe.child.pid);
        const placed = await placeOrder(cafe.base, token!);
        expect(placed.status).toBe(201);
        // The new order followed by `kept` and nothing else: the order answered with 500 left no
        // trace.
        expect(await orderIds(cafe.base)).toEqual([
          (placed.json.order as { id: number }).id,
          ...kept,
        ]);
        // The server holds its exclusive lock until it ends, so the direct connection below could
        // not read the file before this.
        await cafe.stop();
        cafe = undefined;
        const db = new Database(disk.file);
        try {
          expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        } finally {
          db.close();
        }
      } finally {
        // Stops the server before the disk is released, so that it no longer has files open there,
        // even when an assertion failed midway.
        await cafe?.stop();
        disk.release();
      }
    },
    60_000,
  );
});
