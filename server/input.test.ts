/*
 * Sends one piece of customer input per row to a running café and checks the answer, covering
 * names, order notes, pickup times and logout bodies. A row's send function makes the request, the
 * shared test compares status and error, and an optional last step looks at what was stored or
 * whether the token still works. Rows are built while the module loads, before any café exists, so
 * they hold functions that receive the World later. The café's clock stands still at NOW, which
 * lets the pickup rows test their limits to the millisecond.
 */
import { messages } from './messages';
import { seedMenus } from './seed';
import { type Cafe, type Reply, startCafe } from './testCafe';

/**
 * Date.UTC counts months from 0, so the 4 is May.
 */
const NOW = Date.UTC(2026, 4, 1, 1, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Taken from the seed, so its id must be the one a new café gives the same menu. It also has to be
 * orderable without choices, since orderWith sends none.
 */
const scone = seedMenus().find((menu) => menu.name === '버터 스콘')!;

type World = { cafe: Cafe; token: string };

/**
 * Only the name varies and the rest is valid, so a refusal can be put down to the name. The fixed
 * phone number does not clash between rows, because each runs against a new café.
 */
const registerNamed = (name: string) => (world: World) =>
  world.cafe.call('/api/customer/register', {
    body: { name, phone: '010-5555-0000', password: 'pass1234' },
  });
/**
 * The extra members are spread last, so they add to a valid order and would replace items if they
 * named it.
 */
const orderWith = (extra: Record<string, unknown>) => (world: World) =>
  world.cafe.call('/api/orders', {
    token: world.token,
    body: { items: [{ menuId: scone.id, quantity: 1, choices: [] }], ...extra },
  });
/**
 * Sends the body as raw text with a chosen content type, because these rows need bodies that are
 * broken or not JSON.
 */
const logoutWith = (raw: string, type: string) => (world: World) =>
  world.cafe.call('/api/logout', {
    method: 'POST',
    token: world.token,
    raw,
    headers: { 'Content-Type': type },
  });

/** What happens to the customer's token afterwards, for the rows where that is the point. */
const tokenRevoked = async (world: World) =>
  expect((await world.cafe.call('/api/customer/me', { token: world.token })).status).toBe(401);

type InputCase = {
  name: string;
  send: (world: World) => Promise<Reply>;
  status: number;
  /**
   * Leaving it out declares the row a success: the test then expects ok: true, so a row with a
   * refusing status needs its message here.
   */
  error?: string;
  /**
   * Runs after status and body have been checked, for effects that those two do not show.
   */
  then?: (world: World, reply: Reply) => Promise<void> | void;
};

/**
 * Registration returns the name at the top level of the reply, while an order's note sits under
 * order, hence two helpers.
 */
const storedName = (name: string) => (_world: World, reply: Reply) => {
  expect(reply.json).toMatchObject({ name });
};
const storedMemo = (memo: string) => (_world: World, reply: Reply) => {
  expect(reply.json).toMatchObject({ order: { memo } });
};

/**
 * Forbidden characters are refused, not stripped; only outer spaces are trimmed. A name of nothing
 * but invisible characters gets nameInvalid, yet the joiners inside an emoji pass. A note of plain
 * spaces is stored as empty, but one of zero-width spaces is refused. For pickup, 9 minutes ago
 * passes and 11 does not, exactly 7 days ahead passes and one millisecond more does not. 8.64e15
 * is the largest time a Date can hold, so it is a valid instant and must fail on range.
 */
const cases: InputCase[] = [
  // Names: shown on the operator's list beside the phone number.
  {
    name: 'a name with a bell character',
    send: registerNamed('김\u0007민수'),
    status: 400,
    error: messages.nameCharactersInvalid,
  },
  {
    name: 'a name over two lines',
    send: registerNamed('김\n민수'),
    status: 400,
    error: messages.nameCharactersInvalid,
  },
  {
    name: 'a name over two lines by a line separator (U+2028)',
    send: registerNamed('김\u2028민수'),
    status: 400,
    error: messages.nameCharactersInvalid,
  },
  {
    name: 'a name over two paragraphs (U+2029)',
    send: registerNamed('김\u2029민수'),
    status: 400,
    error: messages.nameCharactersInvalid,
  },
  {
    name: 'a name starting with a right-to-left override',
    send: registerNamed('\u202E김민수'),
    status: 400,
    error: messages.nameCharactersInvalid,
  },
  {
    name: 'a name with a directional isolate',
    send: registerNamed('김\u2066민수\u2069'),
    status: 400,
    error: messages.nameCharactersInvalid,
  },
  {
    name: 'a name with a lone surrogate',
    send: registerNamed('김\uD800'),
    status: 400,
    error: messages.nameCharactersInvalid,
  },
  {
    name: 'a name of zero-width spaces',
    send: registerNamed('\u200B\u200B\u200B'),
    status: 400,
    error: messages.nameInvalid,
  },
  {
    name: 'a name of Hangul fillers',
    send: registerNamed('\u3164\u3164'),
    status: 400,
    error: messages.nameInvalid,
  },
  {
    name: 'a name with an emoji sequence (joiners inside)',
    send: registerNamed(' 👩‍💻 민수 '),
    status: 201,
    then: storedName('👩‍💻 민수'),
  },
  // Notes: printed on the order for the barista.
  {
    name: 'a note starting with a right-to-left override',
    send: orderWith({ memo: '\u202E문 앞에 놔 주세요' }),
    status: 400,
    error: messages.memoCharactersInvalid,
  },
  {
    name: 'a note over two lines (the app cannot type one)',
    send: orderWith({ memo: '얼음\n적게' }),
    status: 400,
    error: messages.memoCharactersInvalid,
  },
  {
    name: 'a note over two lines by a line separator (U+2028)',
    send: orderWith({ memo: '얼음\u2028적게' }),
    status: 400,
    error: messages.memoCharactersInvalid,
  },
  {
    name: 'a note over two paragraphs (U+2029)',
    send: orderWith({ memo: '얼음\u2029적게' }),
    status: 400,
    error: messages.memoCharactersInvalid,
  },
  {
    name: 'a note with a tab',
    send: orderWith({ memo: '얼음\t적게' }),
    status: 400,
    error: messages.memoCharactersInvalid,
  },
  {
    name: 'a note of zero-width spaces',
    send: orderWith({ memo: '\u200B\u200B' }),
    status: 400,
    error: messages.memoCharactersInvalid,
  },
  {
    name: 'a note with emoji and a skin tone',
    send: orderWith({ memo: ' 얼음 적게 👍🏻 ' }),
    status: 201,
    then: storedMemo('얼음 적게 👍🏻'),
  },
  {
    name: 'a note of spaces only',
    send: orderWith({ memo: '   ' }),
    status: 201,
    then: storedMemo(''),
  },
  // Pickup times: an instant from a little before now to a week ahead.
  {
    name: 'pickup at 0',
    send: orderWith({ pickupAt: 0 }),
    status: 400,
    error: messages.pickupInvalid,
  },
  {
    name: 'pickup 11 minutes ago',
    send: orderWith({ pickupAt: NOW - 11 * MINUTE }),
    status: 400,
    error: messages.pickupInvalid,
  },
  {
    name: 'pickup a week and a millisecond ahead',
    send: orderWith({ pickupAt: NOW + 7 * DAY + 1 }),
    status: 400,
    error: messages.pickupInvalid,
  },
  {
    name: 'pickup in the year 275760',
    send: orderWith({ pickupAt: 8.64e15 }),
    status: 400,
    error: messages.pickupInvalid,
  },
  {
    name: 'pickup at a fraction of a millisecond',
    send: orderWith({ pickupAt: NOW + 30 * MINUTE + 0.5 }),
    status: 400,
    error: messages.pickupInvalid,
  },
  {
    name: 'pickup 9 minutes ago (a slot that just passed)',
    send: orderWith({ pickupAt: NOW - 9 * MINUTE }),
    status: 201,
  },
  { name: 'pickup a week ahead', send: orderWith({ pickupAt: NOW + 7 * DAY }), status: 201 },
  { name: 'no pickup time', send: orderWith({ pickupAt: null }), status: 201 },
  // Logout ends the token whatever comes with it.
  {
    name: 'a logout with broken JSON',
    send: logoutWith('{"', 'application/json'),
    status: 200,
    then: tokenRevoked,
  },
  {
    name: 'a logout with a text body',
    send: logoutWith('bye', 'text/plain'),
    status: 200,
    then: tokenRevoked,
  },
  {
    name: 'a logout with a body over 64 KiB',
    send: logoutWith(JSON.stringify({ pad: 'x'.repeat(70_000) }), 'application/json'),
    status: 200,
    then: tokenRevoked,
  },
];

describe('input rules', () => {
  // One object, filled anew before each test. The helpers receive it as an argument, so they see
  // the current café and token.
  const world = {} as World;
  beforeEach(async () => {
    // The fixed clock must be the same NOW that the rows reckon from, or the limits would drift
    // with the real time.
    world.cafe = await startCafe({ now: () => NOW });
    world.token = (await world.cafe.signUp()).token;
  });
  afterEach(() => world.cafe.close());

  it.each(cases)('$name: $status', async ({ send, status, error, then }) => {
    const reply = await send(world);
    expect(reply.status).toBe(status);
    // A refusal must match exactly, with no further member. A success is compared loosely, as its
    // reply also carries the stored data.
    if (error !== undefined) expect(reply.json).toEqual({ ok: false, error });
    else expect(reply.json).toMatchObject({ ok: true });
    // Awaited because tokenRevoked makes a request of its own; without that, its failure would
    // come after the test had passed.
    await then?.(world, reply);
  });
});
