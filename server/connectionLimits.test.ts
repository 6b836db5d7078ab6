/*
 * Checks, without opening a socket, the two parts that the cap per address is built from: the
 * counter of what is open per key, and the matcher that tells a proxy's address from a client's.
 */
import { OpenCounts, proxyMatcher } from './connectionLimits';

describe('OpenCounts', () => {
  it('admits up to the cap per key, and again once one closes', () => {
    const counts = new OpenCounts(2);
    // Evaluated left to right, so the third call meets a full key. It counts nothing, which is why
    // one release below is enough to make room.
    expect([counts.admit('a'), counts.admit('a'), counts.admit('a')]).toEqual([true, true, false]);
    expect(counts.admit('b')).toBe(true);
    counts.release('a');
    expect(counts.admit('a')).toBe(true);
    expect(counts.count('a')).toBe(2);
  });

  it('forgets a key once nothing of it is open, and never counts below zero', () => {
    const counts = new OpenCounts(1);
    counts.admit('a');
    counts.release('a');
    // One release too many: a count of -1 would let two in under a cap of 1.
    counts.release('a');
    expect(counts.count('a')).toBe(0);
    expect(counts.admit('a')).toBe(true);
    expect(counts.admit('a')).toBe(false);
  });
});

describe('proxyMatcher', () => {
  it.each([
    [['loopback'], '127.0.0.1', true],
    [['loopback'], '127.0.0.2', true],
    [['loopback'], '::1', true],
    [['loopback'], '::ffff:127.0.0.1', true],
    [['loopback'], '10.0.0.1', false],
    [['10.0.0.0/8'], '10.200.3.4', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['10.0.0.0/255.255.0.0'], '10.0.9.9', true],
    [['10.0.0.0/255.255.0.0'], '10.1.0.1', false],
    [['192.0.2.7'], '192.0.2.7', true],
    [['192.0.2.7'], '192.0.2.8', false],
    [['2001:db8::/32'], '2001:db8:1::5', true],
    [['uniquelocal', 'linklocal'], '192.168.1.20', true],
    [['uniquelocal', 'linklocal'], 'fe80::1', true],
    [[], '127.0.0.1', false],
  ])('%j trusts %s: %s', (entries, address, trusted) => {
    expect(proxyMatcher(entries)(address)).toBe(trusted);
  });
});
