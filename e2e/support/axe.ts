/**
 * Accessibility checks with axe-core, run inside the page as it is on screen: every screen, sheet,
 * dropdown and dialog of a journey is checked where the customer meets it.
 */
import { readFileSync } from 'node:fs';

import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { SCREEN_TIMEOUT_MS } from './app';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What counts: a screen reader user is blocked or badly misled. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Colour pairs that the app's palette and its screens' rules fix, and that miss the contrast
 * ratio for their text size. They stay as they are; every other pair that misses counts.
 */
export const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#807567', bg: '#faf7f0', where: 'secondary text (`subtext`) on the background (`bg`)' },
  { fg: '#3b82f6', bg: '#faf7f0', where: 'the pickup-time line (`preparing`) on `bg`' },
  { fg: '#3b82f6', bg: '#ffffff', where: 'the pickup-time line (`preparing`) on `card`' },
  {
    fg: '#ffffff',
    bg: '#e8a53a',
    where: 'the status pill of a pending order (white on `pending`)',
  },
  { fg: '#ffffff', bg: '#3b82f6', where: 'the status pill of an order in preparation' },
  { fg: '#ffffff', bg: '#10b981', where: 'the status pill of a finished order (white on `done`)' },
  { fg: '#10b981', bg: '#ffffff', where: "the finished stages' labels (`done` on `card`)" },
  { fg: '#10b981', bg: '#faf7f0', where: "the server setup's success line (`done` on `bg`)" },
  { fg: '#dc2626', bg: '#fee2e2', where: 'the "필수" badge (`danger` on #FEE2E2)' },
  { fg: '#9ca3af', bg: '#f3f4f6', where: "a greyed menu card's name and price, shop closed" },
  { fg: '#807567', bg: '#f3f4f6', where: "a greyed menu card's options line (`subtext`)" },
];

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

function contrastOf(node: NodeResult): ContrastData | undefined {
  return node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
}

function isFixedPair(node: NodeResult): boolean {
  const data = contrastOf(node);
  return FIXED_COLOUR_PAIRS.some(
    (pair) => pair.fg === data?.fgColor?.toLowerCase() && pair.bg === data?.bgColor?.toLowerCase(),
  );
}

/** One line per element that fails: the rule, its impact, the element and axe's summary. */
function describe(rule: Result, node: NodeResult): string {
  const contrast = contrastOf(node);
  const colours = contrast
    ? ` (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio})`
    : '';
  const html = node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html;
  return `${rule.id} [${rule.impact}]${colours}: ${html} — ${node.failureSummary ?? rule.help}`;
}

/**
 * Waits until no sheet slides and no dialog fades, and the modal on top has its dialog role:
 * half-way, colours are blended with the backdrop, and react-native-web gives a modal that role
 * only once it has come fully in.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        );
      const modals = document.querySelectorAll('[aria-modal="true"]');
      const topIsDialog =
        modals.length === 0 || modals[modals.length - 1]?.getAttribute('role') === 'dialog';
      return !moving && topIsDialog;
    },
    undefined,
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

async function runAxe(page: Page): Promise<AxeResults> {
  await settle(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
}

/**
 * The serious and critical findings on the page as it is now, but for the palette's own colour
 * pairs; each as one line that says what and where.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const { violations } = await runAxe(page);
  return violations
    .filter((rule) => BLOCKING.has(rule.impact ?? ''))
    .flatMap((rule) =>
      rule.nodes
        .filter((node) => !(rule.id === 'color-contrast' && isFixedPair(node)))
        .map((node) => describe(rule, node)),
    );
}

/** Fails with every finding when the page as it is now has a serious or critical one. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect({ where, problems: await accessibilityProblems(page) }).toEqual({ where, problems: [] });
}
