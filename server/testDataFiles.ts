/**
 * Test support for the server process and its database file: customers made straight in the
 * database, and disks that refuse to grow. A full disk is a 1 MiB tmpfs when the machine lets the
 * test mount one (root), and always the kernel's file size limit, which a wrapper sets on the
 * process (`prlimit`): a write past it is cut short and then refused.
 */
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newToken, tokenHash } from './accounts';
import { Store } from './store';

/** Customers signed in straight in the database, so that the server under test needs no scrypt. */
export function prepareCafe(file: string, customers: number): string[] {
  const store = Store.open(file);
  try {
    return Array.from({ length: customers }, (_, index) => {
      const token = newToken();
      const now = Date.now();
      store.addCustomer(
        {
          name: `손님 ${index + 1}`,
          phone: `0101234${String(index).padStart(4, '0')}`,
          passwordSalt: '00',
          passwordHash: '00',
          createdAt: now,
        },
        { tokenHash: tokenHash(token), createdAt: now, expiresAt: now + 3_600_000 },
      );
      return token;
    });
  } finally {
    store.close();
  }
}

export type Disk = {
  /** Where the database lives. */
  file: string;
  /** How the server is started while the disk is full. */
  command: string[];
  /** Fills the disk up to the last `room` bytes. */
  fill(room?: number): void;
  /** Makes room again; `pid` is the server's, whose limit a file size limit lifts. */
  free(pid?: number): void;
  release(): void;
};

/** A real file system of 1 MiB, filled with a filler file. */
export function tmpfsDisk(dir: string): Disk {
  const mount = join(dir, 'disk');
  mkdirSync(mount);
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', mount]);
  const filler = join(mount, 'filler');
  return {
    file: join(mount, 'cafe.db'),
    command: [],
    fill(room = 192 * 1024) {
      const fd = openSync(filler, 'w');
      const block = Buffer.alloc(4096, 1);
      let size = 0;
      try {
        for (;;) size += writeSync(fd, block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
      ftruncateSync(fd, Math.max(0, size - room));
      closeSync(fd);
    },
    free: () => rmSync(filler),
    release: () => execFileSync('umount', ['-l', mount]),
  };
}

/**
 * The kernel's file size limit, `bytes` for every file the server writes. Only the soft limit
 * is set, so that `free` can lift it on the running process without privileges.
 */
export function fileSizeLimit(dir: string, bytes = 384 * 1024): Disk {
  return {
    file: join(dir, 'cafe.db'),
    command: ['prlimit', `--fsize=${bytes}:unlimited`, '--'],
    fill() {},
    free(pid) {
      if (pid !== undefined) {
        execFileSync('prlimit', ['--pid', String(pid), '--fsize=unlimited:unlimited']);
      }
    },
    release() {},
  };
}

export function canMountTmpfs(): boolean {
  if (process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'cafe-tmpfs-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}
