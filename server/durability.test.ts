/**
 * What a café's disk can do to its orders: fill up, or lose the server mid-burst. The server runs
 * as its own process here, as a café runs it, so that the disk's refusals and a SIGKILL reach the
 * real thing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { messages } from './messages';
import { seedMenus } from './seed';
import { type SpawnedCafe, spawnCafe } from './testCafe';
import { type Disk, canMountTmpfs, fileSizeLimit, prepareCafe, tmpfsDisk } from './testDataFiles';

const ADMIN_KEY = 'durability-admin-key';
const scone = seedMenus().find((menu) => menu.name === '버터 스콘')!;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cafe-durability-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Placed = { status: number; json: { ok?: boolean; error?: string; order?: Order } };
type Order = { id: number; orderNumber: number; memo: string };

async function placeOrder(base: string, token: string, memo: string): Promise<Placed> {
  const response = await fetch(`${base}/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ items: [{ menuId: scone.id, quantity: 1, choices: [] }], memo }),
  });
  return { status: response.status, json: (await response.json()) as Placed['json'] };
}

async function adminOrders(base: string): Promise<Order[]> {
  const response = await fetch(`${base}/api/admin/orders`, {
    headers: { 'X-Admin-Key': ADMIN_KEY },
  });
  return ((await response.json()) as { orders: Order[] }).orders;
}

function integrity(file: string): { check: string; orders: number } {
  const db = new Database(file);
  try {
    return {
      check: db.pragma('integrity_check', { simple: true }) as string,
      orders: db.prepare('SELECT count(*) FROM orders').pluck().get() as number,
    };
  } finally {
    db.close();
  }
}

const serverArgs = (file: string) => ['--port', '0', '--admin-key', ADMIN_KEY, '--data', file];

const disks: [string, (dir: string) => Disk][] = [['a file size limit', fileSizeLimit]];
if (canMountTmpfs()) disks.unshift(['a full tmpfs', tmpfsDisk]);

describe('a full disk', () => {
  it.each(disks)(
    'on %s acknowledges only stored orders and leaves a database that opens',
    async (_case, makeDisk) => {
      const disk = makeDisk(dir);
      let cafe: SpawnedCafe | undefined;
      try {
        // Enough customers that none reaches the orders one customer may have waiting.
        const tokens = prepareCafe(disk.file, 41);
        const token = tokens.pop();
        disk.fill();
        cafe = await spawnCafe(serverArgs(disk.file), disk.command);

        const acknowledged: Order[] = [];
        const refused: Placed[] = [];
        for (let attempt = 0; attempt < 400 && refused.length < 5; attempt += 1) {
          const reply = await placeOrder(
            cafe.base,
            tokens[attempt % tokens.length]!,
            `주문 ${attempt} ${'가'.repeat(150)}`,
          );
          if (reply.status === 201) acknowledged.push(reply.json.order!);
          else refused.push(reply);
        }
        expect(acknowledged.length).toBeGreaterThan(0);
        expect(refused).toHaveLength(5);
        for (const reply of refused) {
          expect(reply).toEqual({ status: 500, json: { ok: false, error: messages.saveFailed } });
        }
        // Nothing refused is shown, to the café or the customer.
        const ids = acknowledged.map((order) => order.id);
        expect((await adminOrders(cafe.base)).map((order) => order.id).sort()).toEqual(
          [...ids].sort(),
        );
        await cafe.stop();
        cafe = undefined;

        disk.free();
        expect(integrity(disk.file)).toEqual({ check: 'ok', orders: acknowledged.length });
        cafe = await spawnCafe(serverArgs(disk.file));
        const kept = await adminOrders(cafe.base);
        expect(kept.map(({ id, orderNumber, memo }) => ({ id, orderNumber, memo }))).toEqual(
          [...acknowledged]
            .reverse()
            .map(({ id, orderNumber, memo }) => ({ id, orderNumber, memo })),
        );
        // The refused orders used up neither an id nor a display number.
        const next = await placeOrder(cafe.base, token!, '다음 주문');
        expect(next.json.order).toMatchObject({
          id: acknowledged.length + 1,
          orderNumber: acknowledged.length + 1,
        });
      } finally {
        await cafe?.stop();
        disk.release();
      }
    },
    60_000,
  );
});

describe('a server killed during a burst of orders', () => {
  it('loses no order it acknowledged', async () => {
    const file = join(dir, 'cafe.db');
    // Spread so that no customer reaches the orders one may have waiting: 300 is the café's all.
    const tokens = prepareCafe(file, 40);
    let cafe = await spawnCafe(serverArgs(file));
    const acknowledged = new Map<number, number>();
    let killed = false;
    const client = async (index: number) => {
      for (let n = 0; !killed; n += 1) {
        try {
          const reply = await placeOrder(
            cafe.base,
            tokens[(index + n * 20) % tokens.length]!,
            `${index}-${n}`,
          );
          // A reply that arrives after the kill was sent still counts: it was acknowledged.
          if (reply.status === 201) {
            acknowledged.set(reply.json.order!.id, reply.json.order!.orderNumber);
          }
        } catch {
          // The connection died with the server: that order was never acknowledged.
        }
        if (acknowledged.size >= 300 && !killed) {
          killed = true;
          cafe.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, (_, index) => client(index)));
    await cafe.stop();

    expect(integrity(file).check).toBe('ok');
    cafe = await spawnCafe(serverArgs(file));
    try {
      const kept = new Map((await adminOrders(cafe.base)).map((o) => [o.id, o.orderNumber]));
      for (const [id, orderNumber] of acknowledged) expect(kept.get(id)).toBe(orderNumber);
      expect(new Set(kept.values()).size).toBe(kept.size);
    } finally {
      await cafe.stop();
    }
  }, 60_000);
});
