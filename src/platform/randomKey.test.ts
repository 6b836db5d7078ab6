/*
 * Checks `randomKey` mostly by handing it chosen sources, so that each stage of its fallback order
 * can be reached at will. The table pins exact keys for Web Crypto and the UUID, and the later
 * tests look at uniqueness, format and the default sources. The counter inside `randomKey` keeps
 * rising across tests, so no expectation may rest on its value.
 */
import { randomFillSync } from 'node:crypto';

import { randomKey, type RandomSources } from './randomKey';

/**
 * Byte i becomes i * 17, which is hex 00, 11, 22 up to ff for i = 15, so a lost leading zero or a
 * swapped byte shows in the key.
 */
const fixedBytes = (bytes: Uint8Array) => bytes.forEach((_b, i) => (bytes[i] = i * 17));
const failing = () => {
  throw new Error('not available here');
};

describe('randomKey', () => {
  it.each([
    {
      name: 'Web Crypto first',
      sources: {
        getRandomValues: fixedBytes,
        uuidv4: () => 'ffffffff-ffff-4fff-bfff-ffffffffffff',
      },
      key: '00112233445566778899aabbccddeeff',
    },
    {
      name: "Expo's UUID where Web Crypto is missing",
      sources: { uuidv4: () => '1B4E28BA-2FA1-41D2-883F-0016D3CCA427' },
      key: '1b4e28ba2fa141d2883f0016d3cca427',
    },
    {
      name: "Expo's UUID where Web Crypto throws",
      sources: { getRandomValues: failing, uuidv4: () => '1b4e28ba-2fa1-41d2-883f-0016d3cca427' },
      key: '1b4e28ba2fa141d2883f0016d3cca427',
    },
  ] satisfies { name: string; sources: RandomSources; key: string }[])(
    'takes $name',
    ({ sources, key }) => {
      expect(randomKey(sources)).toBe(key);
    },
  );

  it('never repeats a key from the fallback, even with a stuck clock and a stuck Math.random', () => {
    // With the clock fixed and both draws giving `80000000`, only the counter differs between
    // keys. Each has 11 clock digits, 4 counter digits and 16 drawn digits, 31 in all.
    const stuck: RandomSources = {
      uuidv4: failing,
      now: () => 1_746_000_000_000,
      random: () => 0.5,
    };
    const keys = Array.from({ length: 1000 }, () => randomKey(stuck));
    expect(new Set(keys).size).toBe(1000);
    expect(keys.every((key) => /^[0-9a-f]{20,200}$/.test(key))).toBe(true);
  });

  it('gives 32 hex digits that differ every time from a real source', () => {
    const keys = Array.from({ length: 1000 }, () => randomKey({ getRandomValues: randomFillSync }));
    expect(new Set(keys).size).toBe(1000);
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
  });

  // Called unbound, a browser's getRandomValues throws "Illegal invocation", and the fallback would
  // hide that, so the call itself is watched.
  it("uses the runtime's own Web Crypto by default", () => {
    const getRandomValues = jest.spyOn(globalThis.crypto, 'getRandomValues');
    expect(randomKey()).toMatch(/^[0-9a-f]{32}$/);
    expect(getRandomValues).toHaveBeenCalledTimes(1);
    expect(getRandomValues.mock.results[0]?.type).toBe('return');
  });
});
