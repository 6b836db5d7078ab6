/**
 * Fair shares of the server's connections. The global cap keeps a flood from exhausting the
 * process; a cap per client address keeps one address from taking every place under it, so
 * that everyone else is still served in their usual time.
 */
import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6 } from 'node:net';

import { addressKey } from './rateLimits';

/**
 * Why 50: the app opens one or two connections to the café (polls reuse a keep-alive one) and
 * at most five or six at once; 50 is ten phones at that most on the café's own Wi-Fi, where
 * they share one address, and a tenth of the global cap of 500, so that no one address can
 * hold more than a tenth of the server.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 50;

/** Counts what is open per key and admits a new one only while its key is under `max`. */
export class OpenCounts {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts one more for `key` and answers true, or answers false and counts nothing. */
  admit(key: string): boolean {
    const count = this.open.get(key) ?? 0;
    if (count >= this.max) return false;
    this.open.set(key, count + 1);
    return true;
  }

  release(key: string): void {
    const count = this.open.get(key) ?? 0;
    if (count <= 1) this.open.delete(key);
    else this.open.set(key, count - 1);
  }

  count(key: string): number {
    return this.open.get(key) ?? 0;
  }
}

/** The names the proxy setting takes, as Fastify reads them. */
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function prefixOf(mask: string): number | undefined {
  if (/^\d{1,3}$/.test(mask)) return Number(mask);
  if (!isIPv4(mask)) return undefined;
  const bits = mask
    .split('.')
    .map((part) => Number(part).toString(2).padStart(8, '0'))
    .join('');
  if (!/^1*0*$/.test(bits)) return undefined;
  const firstZero = bits.indexOf('0');
  return firstZero === -1 ? 32 : firstZero;
}

/** The IPv4 address inside an IPv4-mapped IPv6 one, or the address as it is. */
export function plainAddress(address: string): string {
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
}

/**
 * Whether a socket's address is one of the proxies whose X-Forwarded-For names the client
 * (`--trust-proxy`: addresses, CIDRs with a prefix or a mask, or the names Fastify knows).
 */
export function proxyMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries.flatMap((name) => NAMED_RANGES[name] ?? [name])) {
    const [network = '', mask] = entry.split('/');
    const family = isIPv4(network) ? 'ipv4' : isIPv6(network) ? 'ipv6' : undefined;
    if (family === undefined) continue;
    const prefix = mask === undefined ? undefined : prefixOf(mask);
    if (mask === undefined) list.addAddress(network, family);
    else if (prefix !== undefined) list.addSubnet(network, prefix, family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIPv4(plain) ? 'ipv4' : isIPv6(plain) ? 'ipv6' : undefined;
    return family !== undefined && list.check(plain, family);
  };
}

/**
 * Closes, as it arrives, a connection from an address that already holds `max`. A trusted
 * proxy's connections are not counted here: every client behind it shares its address, so they
 * are counted by the client address the proxy names, request by request (see `OpenCounts`).
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  isProxy: (address: string) => boolean,
): void {
  const counts = new OpenCounts(max);
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const key = addressKey(address);
    if (!counts.admit(key)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => counts.release(key));
  });
}
