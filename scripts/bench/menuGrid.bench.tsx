/**
 * The menu grid with 1,000 menus in 20 categories, rendered by React Native's test renderer:
 * how many cards each step renders and how long a category switch takes to commit. It measures
 * and prints (and writes JSON to MENU_GRID_BENCH_OUT when set); no number fails the run.
 *
 * Run from the repository root, with the app project's preset and setup:
 *   npx --no-install jest --selectProjects app --testMatch '<rootDir>/scripts/bench/menuGrid.bench.tsx'
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Category, Menu, ShopStatus } from '../../src/api/records';
import { MenuScreen } from '../../src/features/menu/MenuScreen';
import { optionCountText } from '../../src/features/menu/menuRules';

const CATEGORY_COUNT = 20;
const MENU_COUNT = 1000;
const SWITCHES = 20;

const mockCategories: Category[] = Array.from({ length: CATEGORY_COUNT }, (_, i) => ({
  id: 9001 + i,
  name: `분류 ${String(i + 1).padStart(2, '0')}`,
}));
const mockMenus: Menu[] = Array.from({ length: MENU_COUNT }, (_, i) => ({
  id: 50001 + i,
  name: `대용량 메뉴 ${String(i + 1).padStart(4, '0')}`,
  price: 3000 + (i % 20) * 100,
  categoryId: mockCategories[Math.floor(i / (MENU_COUNT / CATEGORY_COUNT))]!.id,
  available: true,
  options: [
    {
      id: 100000 + i,
      name: '사이즈',
      required: true,
      multi: false,
      choices: [{ id: 200000 + i, name: '레귤러', extra: 0 }],
    },
  ],
}));

let mockStatus: ShopStatus = { open: true, adminOnline: true };
jest.mock('../../src/api/client', () => ({
  listCategories: async () => mockCategories,
  listMenus: async () => mockMenus,
  getShopStatus: async () => mockStatus,
  createOrder: async () => ({ id: 1 }),
}));
jest.mock('../../src/platform/alert', () => ({ showAlert: jest.fn() }));
// The screen is always focused here; focus handling itself is tested with the real router.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: jest.fn() }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// Only a card asks for its options line, once per render.
jest.mock('../../src/features/menu/menuRules', () => {
  const actual = jest.requireActual<typeof import('../../src/features/menu/menuRules')>(
    '../../src/features/menu/menuRules',
  );
  return { ...actual, optionCountText: jest.fn(actual.optionCountText) };
});
const cardRenders = optionCountText as jest.MockedFunction<typeof optionCountText>;

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function counted(step: () => void): { renders: number; ms: number } {
  cardRenders.mockClear();
  const start = performance.now();
  act(step);
  return { renders: cardRenders.mock.calls.length, ms: performance.now() - start };
}

it('measures the menu grid with 1,000 menus', async () => {
  // The clock of the measurements stays real; only the status timer is driven by hand.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const wrap = (children: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
  );
  cardRenders.mockClear();
  const mountStart = performance.now();
  render(wrap(<MenuScreen />));
  await settle();
  const mount = { renders: cardRenders.mock.calls.length, ms: performance.now() - mountStart };

  const switches = [];
  for (let i = 1; i <= SWITCHES; i += 1) {
    const pill = screen.getByRole('tab', { name: mockCategories[i % CATEGORY_COUNT]!.name });
    switches.push(counted(() => fireEvent.press(pill)));
  }

  cardRenders.mockClear();
  await settle(5000);
  const idleTick = cardRenders.mock.calls.length;

  mockStatus = { open: false, adminOnline: true };
  cardRenders.mockClear();
  await settle(5000);
  const closingTick = cardRenders.mock.calls.length;

  const result = {
    menus: MENU_COUNT,
    perCategory: MENU_COUNT / CATEGORY_COUNT,
    mountCardRenders: mount.renders,
    mountMs: Math.round(mount.ms),
    switchCardRendersMedian: median(switches.map((s) => s.renders)),
    switchMsMedian: Number(median(switches.map((s) => s.ms)).toFixed(2)),
    switchMsMax: Number(Math.max(...switches.map((s) => s.ms)).toFixed(2)),
    idleStatusTickCardRenders: idleTick,
    closingStatusTickCardRenders: closingTick,
  };
  console.log(`menu grid: ${JSON.stringify(result)}`);
  const out = process.env.MENU_GRID_BENCH_OUT;
  if (out) writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
  jest.useRealTimers();
});
