/*
 * Tests the cart functions along the path an order takes: a selection is started and toggled,
 * becomes a cart line with a fixed unit price, is counted, changed or removed, and ends up in the
 * order request. Small builders make frozen menus for the example tests. The closing property test
 * runs random command sequences against a simpler model and checks that no operation alters its
 * arguments.
 */
import * as fc from 'fast-check';

import type { Id, Menu, MenuOption } from '../api/records';
import {
  appendCartItem,
  buildOrderRequest,
  cartCount,
  cartTotal,
  changeCartQuantity,
  choiceSummary,
  chosenChoiceIds,
  computeUnitPrice,
  extraTotal,
  hasMissingRequired,
  initialSelection,
  makeCartItem,
  removeCartItem,
  stepQuantity,
  toChoiceRefs,
  toggleChoice,
  type CartItem,
  type OptionSelection,
} from './cart';

/**
 * Freezes a value before its members, so a cycle ends at the frozen check; anything already frozen
 * is skipped together with its members. Writing to a frozen object throws in module code, which
 * turns a hidden mutation into a failing test. The entries of a Map are not reached, so selections
 * stay writable.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * Choices are written as id, extra and optional name. The name falls back through `??`, so an
 * empty string stays empty, which the 'nameless' choice further down relies on.
 */
function option(
  id: Id,
  flags: { required?: boolean; multi?: boolean },
  choices: [id: Id, extra: number, name?: string][] = [
    ['A', 0],
    ['B', 0],
  ],
): MenuOption {
  return {
    id,
    name: `옵션 ${id}`,
    required: flags.required ?? false,
    multi: flags.multi ?? false,
    choices: choices.map(([choiceId, extra, name]) => ({
      id: choiceId,
      name: name ?? `선택 ${choiceId}`,
      extra,
    })),
  };
}

/**
 * Frozen on purpose: a cart function that writes to the menu it was given throws here.
 */
function menu(options: MenuOption[], price = 4000, id: Id = 7): Menu {
  return deepFreeze({ id, name: '카페라떼', price, categoryId: 1, available: true, options });
}

/**
 * Each toggle works on the result of the one before, left to right. With no ids the selection
 * comes back as it was, so a table row with empty taps tests the starting state.
 */
function tap(selection: OptionSelection, opt: MenuOption, ...ids: Id[]): OptionSelection {
  return ids.reduce((s, id) => toggleChoice(s, opt, id), selection);
}

describe('choosing', () => {
  it('treats a menu without options as complete at its base price', () => {
    const plain = menu([], 3500);
    const selection = initialSelection(plain);
    const line = makeCartItem(plain, 1, selection);

    expect(selection.size).toBe(0);
    expect(computeUnitPrice(plain, selection)).toBe(3500);
    expect(hasMissingRequired(plain, selection)).toBe(false);
    expect(line.choices).toEqual([]);
    expect(choiceSummary(line)).toBe('');
    expect(buildOrderRequest([line], '', 0).items).toEqual([
      { menuId: 7, quantity: 1, choices: [] },
    ]);
  });

  // A required single option starts on its first choice and cannot be tapped empty, while an
  // optional one can. Multi options keep tap order, so B, A gives [B, A] and a further B leaves
  // [A]. A required multi option starts empty, so it is the one that can really be missing.
  it.each([
    { kind: 'required single', flags: { required: true }, taps: [], chosen: ['A'] },
    { kind: 'required single', flags: { required: true }, taps: ['A'], chosen: ['A'] },
    { kind: 'required single', flags: { required: true }, taps: ['B'], chosen: ['B'] },
    { kind: 'required single', flags: { required: true }, taps: ['B', 'B'], chosen: ['B'] },
    { kind: 'optional single', flags: {}, taps: [], chosen: [] },
    { kind: 'optional single', flags: {}, taps: ['A'], chosen: ['A'] },
    { kind: 'optional single', flags: {}, taps: ['A', 'A'], chosen: [] },
    { kind: 'optional single', flags: {}, taps: ['A', 'B'], chosen: ['B'] },
    { kind: 'required multi', flags: { required: true, multi: true }, taps: [], chosen: [] },
    { kind: 'required multi', flags: { required: true, multi: true }, taps: ['A'], chosen: ['A'] },
    {
      kind: 'required multi',
      flags: { required: true, multi: true },
      taps: ['A', 'A'],
      chosen: [],
    },
    { kind: 'optional multi', flags: { multi: true }, taps: ['B', 'A'], chosen: ['B', 'A'] },
    { kind: 'optional multi', flags: { multi: true }, taps: ['B', 'A', 'B'], chosen: ['A'] },
  ])('$kind: taps $taps leave $chosen chosen', ({ flags, taps, chosen }) => {
    const opt = option('o', flags);
    const item = menu([opt]);
    const selection = tap(initialSelection(item), opt, ...taps);

    expect(chosenChoiceIds(selection, opt)).toEqual(chosen);
    expect(hasMissingRequired(item, selection)).toBe(opt.required && chosen.length === 0);
  });

  it('keeps a required option without choices missing for good', () => {
    // There is no first choice to preselect, and tapping an id the option lacks does not satisfy
    // it. The second option is not required, so the result comes from this one alone.
    const empty = option('o', { required: true }, []);
    const item = menu([empty, option('p', {})]);
    const selection = tap(initialSelection(item), empty, 'A');
    expect(hasMissingRequired(item, selection)).toBe(true);
  });

  it('orders references by menu option first, then by tap order', () => {
    const first = option('first', { multi: true });
    const second = option('second', { multi: true });
    const item = menu([first, second]);
    // The second option is tapped first, so reading the selection in insertion order would put it
    // in front. Within the first option B was tapped before A and must stay there.
    let selection = tap(initialSelection(item), second, 'A');
    selection = tap(selection, first, 'B', 'A');

    expect(toChoiceRefs(item, selection)).toEqual([
      { optionId: 'first', choiceId: 'B' },
      { optionId: 'first', choiceId: 'A' },
      { optionId: 'second', choiceId: 'A' },
    ]);
  });

  it('keeps a number id and a text id apart', () => {
    // Options and choices both use 1 and '1'. The taps pick the extras 1000 and 10, hence 1010;
    // comparing ids as text could pick 100 instead or merge the two options' entries.
    const numbered = option(1, { multi: true }, [
      [1, 100],
      ['1', 1000],
    ]);
    const texted = option('1', {}, [[1, 10]]);
    const item = menu([numbered, texted], 0);
    let selection = tap(initialSelection(item), numbered, '1');
    selection = tap(selection, texted, 1);

    expect(extraTotal(item, selection)).toBe(1010);
    expect(toChoiceRefs(item, selection)).toEqual([
      { optionId: 1, choiceId: '1' },
      { optionId: '1', choiceId: 1 },
    ]);
  });

  it('adds extras to the base price, negative ones too, and multiplies the fixed unit price', () => {
    const size = option('size', { required: true }, [
      ['R', 0],
      ['L', 500],
    ]);
    const extras = option('extras', { multi: true }, [
      ['ice', 0],
      ['sale', -300],
    ]);
    const item = menu([size, extras], 4000);
    // Large gives 4000 + 500, and ice adds 0, so 4500; the sale choice then makes 4200. `withIce`
    // is used again afterwards for the line, so toggling must return a new selection and leave
    // this one alone.
    const selection = tap(initialSelection(item), size, 'L');
    const withIce = tap(selection, extras, 'ice');

    expect(computeUnitPrice(item, withIce)).toBe(4500);
    expect(computeUnitPrice(item, tap(withIce, extras, 'sale'))).toBe(4200);

    const cart = [makeCartItem(item, 1, initialSelection(item))];
    const line = makeCartItem(item, 3, withIce);
    expect(line.unitPrice).toBe(4500);
    // Three units at 4500 add 13,500. The difference is checked because the cart already holds a
    // line, at 4000.
    expect(cartTotal(appendCartItem(cart, line)) - cartTotal(cart)).toBe(13_500);
  });

  it('ignores chosen ids that the option does not have, in price, check and request alike', () => {
    const size = option('size', { required: true }, [['R', 500]]);
    const item = menu([size]);
    // Built by hand, since it names a choice the option does not have. The entry is not empty, yet
    // the option must count as missing and R's 500 must not be charged.
    const stale: OptionSelection = new Map([['size', ['gone']]]);

    expect(extraTotal(item, stale)).toBe(0);
    expect(hasMissingRequired(item, stale)).toBe(true);
    expect(toChoiceRefs(item, stale)).toEqual([]);
  });
});

describe('cart lines', () => {
  const size = option('size', { required: true }, [
    ['R', 0, '레귤러'],
    ['L', 500, '라지'],
  ]);
  const shots = option('shots', { multi: true }, [
    ['one', 500, '샷 추가'],
    ['nameless', 0, ''],
  ]);
  const item = menu([size, shots]);
  // The selection is made from `item` although the line's menu gets another id. That works because
  // selections are keyed by option id, and the menu id only serves to tell the lines apart.
  const line = (quantity: number, id: Id = 7) =>
    makeCartItem({ ...item, id }, quantity, initialSelection(item));

  // Quantities stay within 1 to 99: a step past either end returns the end itself.
  it.each([
    [1, -1, 1],
    [2, -1, 1],
    [1, 1, 2],
    [98, 1, 99],
    [99, 1, 99],
    [99, -1, 98],
  ])('stepQuantity(%i, %i) is %i', (quantity, delta, result) => {
    expect(stepQuantity(quantity, delta)).toBe(result);
  });

  it('counts units, not lines', () => {
    expect(cartCount([line(1), line(2)])).toBe(3);
  });

  it('moves the later lines up when one is removed', () => {
    const cart = [line(1, 'a'), line(1, 'b'), line(1, 'c')];
    expect(removeCartItem(cart, 0).map((l) => l.menu.id)).toEqual(['b', 'c']);
  });

  // A range check alone would let 1.5 through. Array splicing would misread the others too: -1
  // means the last line, and NaN becomes 0 and hits the first.
  it.each([-1, 3, 1.5, Number.NaN])(
    'changes nothing for index %p, which holds no line',
    (index) => {
      const cart = [line(1, 'a'), line(2, 'b'), line(3, 'c')];
      expect(removeCartItem(cart, index)).toEqual(cart);
      expect(changeCartQuantity(cart, index, 1)).toEqual(cart);
    },
  );

  it('changes only the quantity of the addressed line and never goes below 1', () => {
    const cart = [line(1, 'a'), line(2, 'b')];
    const down = changeCartQuantity(cart, 0, -1);
    const up = changeCartQuantity(cart, 1, 1);

    // One minus one is raised back to 1, so the cart equals its old self.
    expect(down).toEqual(cart);
    expect(up[1]).toEqual({ ...cart[1], quantity: 3 });
    // Identity, not just equality: the line that was not addressed is passed on as the same
    // object.
    expect(up[0]).toBe(cart[0]);
  });

  it('never confirms a line with fewer than one unit', () => {
    expect(line(0).quantity).toBe(1);
  });

  it('keeps its own copy of the menu, so later changes to the list do not reach the line', () => {
    // The clone is not frozen, so the test can write to it, while `item` stays as the untouched
    // reference for the comparison below.
    const loaded = structuredClone(item) as Menu;
    const kept = makeCartItem(loaded, 1, initialSelection(loaded));
    loaded.options[0]!.choices[0]!.name = '바뀐 이름';
    loaded.price = 9999;

    expect(kept.menu).toEqual(item);
    expect(choiceSummary(kept)).toBe('레귤러');
  });

  it('summarises choices by name, dropping empty names and references it cannot resolve', () => {
    // The nameless choice is tapped first, so it sits between the two named ones; dropping it must
    // not leave a doubled separator.
    const selection = tap(initialSelection(item), shots, 'nameless', 'one');
    const full = makeCartItem(item, 1, selection);
    expect(choiceSummary(full)).toBe('레귤러 · 샷 추가');

    // The second reference has a known option but no such choice. The third names a choice that
    // exists, only under another option, so a lookup by choice id alone would wrongly show it.
    const broken: CartItem = {
      ...full,
      choices: [
        { optionId: 'size', choiceId: 'L' },
        { optionId: 'size', choiceId: 'nothing' },
        { optionId: 'nothing', choiceId: 'one' },
        { optionId: 'shots', choiceId: 'one' },
      ],
    };
    expect(choiceSummary(broken)).toBe('라지 · 샷 추가');
  });
});

describe('buildOrderRequest', () => {
  const size = option('size', { required: true }, [
    ['R', 0],
    ['L', 500],
  ]);
  const item = menu([size], 4000, 12);
  const large = makeCartItem(item, 2, tap(initialSelection(item), size, 'L'));
  const pickupAt = 1_746_234_900_000;

  it('writes members in a fixed order and carries no prices or names', () => {
    // A reference built with its members the other way round still goes out optionId first.
    const reordered: CartItem = { ...large, choices: [{ choiceId: 'R', optionId: 'size' }] };
    const plain = makeCartItem(menu([], 2000, 'tea'), 1, new Map());
    const request = buildOrderRequest([large, reordered, plain], ' 덜 달게 ', pickupAt);

    // Compared as JSON text because toEqual ignores member order. The note goes out trimmed and
    // stands between the items and the pickup time.
    expect(JSON.stringify(request)).toBe(
      '{"items":[' +
        '{"menuId":12,"quantity":2,"choices":[{"optionId":"size","choiceId":"L"}]},' +
        '{"menuId":12,"quantity":2,"choices":[{"optionId":"size","choiceId":"R"}]},' +
        '{"menuId":"tea","quantity":1,"choices":[]}' +
        `],"memo":"덜 달게","pickupAt":${pickupAt}}`,
    );
    // It goes to the client as a plain JSON body.
    const body: { readonly [key: string]: unknown } = request;
    expect(body).toBe(request);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['\t\r\n', undefined],
    ['\u3000\u00a0', undefined],
    ['\u0085\u2028\u202f\u1680', undefined],
    // A byte order mark is a format character, not white space: it is not trimmed away.
    ['\ufeff얼음 적게', '\ufeff얼음 적게'],
    ['\ufeff', '\ufeff'],
    ['  얼음 적게  ', '얼음 적게'],
    ['\u3000얼음\n\n 적게\u00a0', '얼음\n\n 적게'],
  ])('note %j sends memo %j', (note, memo) => {
    const request = buildOrderRequest([large], note, pickupAt);
    expect(request.memo).toBe(memo);
    // An undefined memo could also be a member holding undefined. Checking the keys proves that it
    // is left out altogether.
    expect(Object.keys(request)).toEqual(
      memo === undefined ? ['items', 'pickupAt'] : ['items', 'memo', 'pickupAt'],
    );
  });
});

describe('properties', () => {
  // The small pool makes ids repeat between menus, options and choices, and puts 1 beside '1', so
  // mixing up number and text ids soon shows.
  const idArb = fc.oneof(fc.integer({ min: 1, max: 4 }), fc.constantFrom('1', '2', 'x'));
  // Ids are unique within one option list and one choice list, but 1 and '1' count as different.
  // Either list may be empty, and negative extras can take a price below zero.
  const menuArb = fc.record({
    id: idArb,
    name: fc.string(),
    price: fc.integer({ min: 0, max: 10_000 }),
    categoryId: idArb,
    available: fc.boolean(),
    options: fc.uniqueArray(
      fc.record({
        id: idArb,
        name: fc.string(),
        required: fc.boolean(),
        multi: fc.boolean(),
        choices: fc.uniqueArray(
          fc.record({ id: idArb, name: fc.string(), extra: fc.integer({ min: -500, max: 3000 }) }),
          { selector: (c) => c.id, maxLength: 4 },
        ),
      }),
      { selector: (o) => o.id, maxLength: 4 },
    ),
  });
  // Indexes run from -1 to 6, so they often miss the cart and exercise the rule that a missing
  // line changes nothing. Taps are free natural numbers, fitted to the menu when they are used.
  const commandArb = fc.oneof(
    fc.record({
      kind: fc.constant('add' as const),
      taps: fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 8 }),
      quantity: fc.integer({ min: 1, max: 5 }),
    }),
    fc.record({ kind: fc.constant('remove' as const), index: fc.integer({ min: -1, max: 6 }) }),
    fc.record({
      kind: fc.constant('change' as const),
      index: fc.integer({ min: -1, max: 6 }),
      delta: fc.constantFrom(1, -1),
    }),
  );

  /** Calls `operation` and fails when it changed any of its arguments. */
  function unchanged<A extends unknown[], R>(operation: (...args: A) => R, ...args: A): R {
    // structuredClone copies Maps with their entries, so a toggle that altered the selection it
    // was given is caught here, which freezing would not do.
    const before = structuredClone(args);
    const result = operation(...args);
    expect(args).toEqual(before);
    return result;
  }

  it('keeps count and total equal to a simple model, without changing any argument', () => {
    fc.assert(
      fc.property(menuArb, fc.array(commandArb, { maxLength: 12 }), (generated, commands) => {
        const item = deepFreeze(generated);
        let cart: CartItem[] = [];
        // One entry for each cart line, in the same order, with just the two numbers that count
        // and total depend on.
        let model: { unitPrice: number; quantity: number }[] = [];

        for (const command of commands) {
          if (command.kind === 'add') {
            let selection = unchanged(initialSelection, item);
            for (const [o, c] of command.taps) {
              // The remainder fits any number to the list: with four options, 6 picks index 2. The
              // floor of 1 avoids a remainder by zero; an empty list then yields undefined and the
              // tap is skipped.
              const opt = item.options[o % Math.max(1, item.options.length)];
              const choice = opt?.choices[c % Math.max(1, opt.choices.length)];
              if (opt && choice) selection = unchanged(toggleChoice, selection, opt, choice.id);
            }
            // The answer is not used: the line is added even when a required option is missing, as
            // makeCartItem does not check for that.
            unchanged(hasMissingRequired, item, selection);
            const line = deepFreeze(unchanged(makeCartItem, item, command.quantity, selection));
            // Looks the extras up again from the line's own references, so price and references
            // must agree. A reference that resolves to nothing throws and fails the run.
            const extras = line.choices.map(
              (ref) =>
                item.options
                  .find((o) => o.id === ref.optionId)!
                  .choices.find((c) => c.id === ref.choiceId)!.extra,
            );
            // The sum has no floor: a base price of 0 with one extra of -500 is expected to give
            // -500.
            expect(line.unitPrice).toBe(item.price + extras.reduce((a, b) => a + b, 0));
            cart = unchanged(appendCartItem, cart, line);
            model = [...model, { unitPrice: line.unitPrice, quantity: command.quantity }];
          } else if (command.kind === 'remove') {
            cart = unchanged(removeCartItem, cart, command.index);
            // An index of -1 or past the end filters nothing out, matching removeCartItem.
            model = model.filter((_, i) => i !== command.index);
          } else {
            cart = unchanged(changeCartQuantity, cart, command.index, command.delta);
            // Repeats the 1 to 99 limits independently of stepQuantity. Lines start at 5 at most
            // and a run has 12 commands, so the upper limit is not reached here; the stepQuantity
            // table covers it.
            model = model.map((m, i) =>
              i === command.index
                ? { ...m, quantity: Math.min(99, Math.max(1, m.quantity + command.delta)) }
                : m,
            );
          }
          // The next command receives this cart frozen, so writing to it or its lines throws.
          deepFreeze(cart);

          // Compared after every command, so a failure points at the step where cart and model
          // first differ, not at the end of the run.
          expect(cart.map((l) => [l.unitPrice, l.quantity])).toEqual(
            model.map((m) => [m.unitPrice, m.quantity]),
          );
          expect(unchanged(cartCount, cart)).toBe(model.reduce((sum, m) => sum + m.quantity, 0));
          expect(unchanged(cartTotal, cart)).toBe(
            model.reduce((sum, m) => sum + m.unitPrice * m.quantity, 0),
          );
        }

        // The cart may be empty by now, in which case the request must carry an empty item list.
        const request = unchanged(buildOrderRequest, cart, ' 메모 ', 0);
        expect(request.items.map((i) => i.quantity)).toEqual(model.map((m) => m.quantity));
        // The text itself is not checked here, only that making it leaves the line unchanged.
        cart.forEach((line) => unchanged(choiceSummary, line));
      }),
    );
  });
});
