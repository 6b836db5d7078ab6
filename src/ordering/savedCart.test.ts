/*
 * Saves one cart as text, then restores it under varying conditions: later times, other owners,
 * changed menus, other offered slots and unusable text. The text is made once from `draft` at
 * `SAVED_AT`, and `world` describes the moment of restoring, so a case states only what differs
 * from an ordinary return. Results are reduced to an `Outcome` before they are compared.
 */
import type { Menu } from '../api/records';
import { initialSelection, makeCartItem, toggleChoice } from './cart';
import {
  CART_KEEP_MS,
  restoreSavedCart,
  serializeCart,
  type CartDraft,
  type CartOwner,
  type RestoreWorld,
} from './savedCart';
import { buildSlots } from './slots';

/**
 * The group id is text while the choice ids are numbers, so a round trip through JSON has to keep
 * both kinds as they are.
 */
const latte: Menu = {
  id: 7,
  name: '카페라떼',
  price: 4000,
  categoryId: 1,
  available: true,
  options: [
    {
      id: 'size',
      name: '사이즈',
      required: true,
      multi: false,
      choices: [
        { id: 1, name: '레귤러', extra: 0 },
        { id: 2, name: '라지', extra: 500 },
      ],
    },
  ],
};
const cookie: Menu = {
  id: 8,
  name: '쿠키',
  price: 2500,
  categoryId: 2,
  available: true,
  options: [],
};

/**
 * Local time, 15 May 2026 at 14:02, as the month index counts from 0. Ages and slots below are
 * reckoned from this instant.
 */
const SAVED_AT = new Date(2026, 4, 15, 14, 2).getTime();
const MINUTE = 60_000;
const owner: CartOwner = { server: 'http://127.0.0.1:8090', customer: 'number:3' };

/**
 * The initial selection holds choice 1, and tapping 2 replaces it because the group is
 * single-choice. The unit price is 4000 + 500 = 4500.
 */
const largeLatte = makeCartItem(
  latte,
  2,
  toggleChoice(initialSelection(latte), latte.options[0]!, 2),
);
const draft: CartDraft = {
  lines: [largeLatte, makeCartItem(cookie, 1, initialSelection(cookie))],
  memo: '덜 달게',
  // The second slot offered at the moment of saving (14:30).
  pickupAt: buildSlots(SAVED_AT)[1]!.ts,
};
const saved = serializeCart(draft, owner, SAVED_AT);

/**
 * The state of things some minutes after saving, by default with the same owner, the same menus
 * and the slots offered at that later time. `changes` is spread last, so an override wins over the
 * default.
 */
function world(minutesLater: number, changes: Partial<RestoreWorld> = {}): RestoreWorld {
  const now = SAVED_AT + minutesLater * MINUTE;
  return {
    now,
    owner,
    menus: [latte, cookie],
    offered: buildSlots(now).map((slot) => slot.ts),
    ...changes,
  };
}

/**
 * Menus are reduced to their names, and null stands for a cart that is not restored at all, unlike
 * a restored one with no lines.
 */
type Outcome = {
  lines: { name: string; quantity: number; unitPrice: number }[];
  memo: string;
  pickupAt: number | null;
  missed: string[];
} | null;

const ALL_BACK: Outcome = {
  lines: [
    { name: '카페라떼', quantity: 2, unitPrice: 4500 },
    { name: '쿠키', quantity: 1, unitPrice: 2500 },
  ],
  memo: '덜 달게',
  pickupAt: draft.pickupAt,
  missed: [],
};

/**
 * The age limit is exclusive: 1439 minutes still restores the lines, 1440 minutes equals
 * `CART_KEEP_MS` and gives nothing. At 30 minutes it is 14:32, past the 14:30 pickup, so only the
 * time is lost. A line that today's menu cannot make is dropped by itself and named with its saved
 * label, since the menu may no longer hold the names; a line of the wrong shape makes the whole
 * text unreadable and costs the entire cart.
 */
const RESTORES = [
  { case: 'ten minutes later: everything', text: saved, world: world(10), expected: ALL_BACK },
  {
    case: 'a minute short of a day: the lines and note, not the long-gone pickup time',
    text: saved,
    world: world(24 * 60 - 1),
    expected: { ...ALL_BACK, pickupAt: null },
  },
  { case: 'expired after a day', text: saved, world: world(CART_KEEP_MS / MINUTE), expected: null },
  {
    case: 'another customer on the same phone',
    text: saved,
    world: world(10, { owner: { ...owner, customer: 'number:4' } }),
    expected: null,
  },
  {
    case: 'another server',
    text: saved,
    world: world(10, { owner: { ...owner, server: 'https://order.cafe.example' } }),
    expected: null,
  },
  {
    case: 'the chosen slot has passed',
    text: saved,
    world: world(30),
    expected: { ...ALL_BACK, pickupAt: null },
  },
  {
    case: 'the chosen slot no longer offered, though still ahead',
    text: saved,
    world: world(10, { offered: [] }),
    expected: { ...ALL_BACK, pickupAt: null },
  },
  {
    case: 'a price changed: today’s unit price',
    text: saved,
    world: world(10, { menus: [{ ...latte, price: 4200 }, cookie] }),
    expected: {
      ...ALL_BACK,
      lines: [
        { name: '카페라떼', quantity: 2, unitPrice: 4700 },
        { name: '쿠키', quantity: 1, unitPrice: 2500 },
      ],
    },
  },
  {
    case: 'a menu gone and a choice gone: dropped and named',
    text: saved,
    world: world(10, {
      menus: [
        { ...latte, options: [{ ...latte.options[0]!, choices: [latte.options[0]!.choices[0]!] }] },
      ],
    }),
    expected: { ...ALL_BACK, lines: [], missed: ['카페라떼 (라지)', '쿠키'] },
  },
  { case: 'nothing saved', text: null, world: world(10), expected: null },
  { case: 'damaged text', text: saved.slice(0, 40), world: world(10), expected: null },
  {
    case: 'a line of another shape',
    text: JSON.stringify({ ...JSON.parse(saved), lines: [{ menuId: 7 }] }),
    world: world(10),
    expected: null,
  },
] satisfies { case: string; text: string | null; world: RestoreWorld; expected: Outcome }[];

it.each(RESTORES)('$case', ({ text, world, expected }) => {
  const restored = restoreSavedCart(text, world);
  // `restoreSavedCart` answers undefined when it restores nothing; that becomes null here to match
  // the table.
  expect(
    restored
      ? {
          lines: restored.lines.map((l) => ({
            name: l.menu.name,
            quantity: l.quantity,
            unitPrice: l.unitPrice,
          })),
          memo: restored.memo,
          pickupAt: restored.pickupAt,
          missed: restored.missed,
        }
      : null,
  ).toEqual(expected);
});

// The table compares prices but not choice refs, so the ids are checked here, including that 2
// comes back as a number.
it('gives back the same choices it saved', () => {
  const restored = restoreSavedCart(saved, world(10));
  expect(restored?.lines[0]?.choices).toEqual([{ optionId: 'size', choiceId: 2 }]);
});
