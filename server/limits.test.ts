/*
 * Checks that attempts beyond a rate limit get a 429, and that one address running into its limit
 * does not shut out a user at another. The limits are read from RATE_LIMITS, so the loops follow a
 * change of the numbers. The first two groups start a new café for each test with a clock held in
 * a variable, and move that variable to pass a window without waiting. Within a test the calls
 * share the café's counters, so their order and number matter. The last groups cover forwarded
 * client addresses, the minimum length of the operator key and the key an address is counted
 * under.
 */
import { hashPassword, tokenHash } from './accounts';
import { buildServer } from './app';
import { messages } from './messages';
import { RATE_LIMITS, addressKey } from './rateLimits';
import { Store } from './store';
import { type Cafe, type Reply, runCafe, startCafe } from './testCafe';

/**
 * Must have at least 16 characters, or the server refuses to start with it.
 */
const ADMIN_KEY = 'limits-test-admin-key';
const CREDENTIAL_WORDS = /아이디|비밀번호|전화번호/;

const login = (cafe: Cafe, phone: string, password: string, headers?: Record<string, string>) =>
  cafe.call('/api/customer/login', { body: { phone, password }, headers });
const adminCall = (cafe: Cafe, key: string) =>
  cafe.call('/api/admin/shop-status', { headers: { 'X-Admin-Key': key } });
const adminFrom = (cafe: Cafe, key: string, from?: string) =>
  cafe.call('/api/admin/shop-status', { headers: { 'X-Admin-Key': key }, from });
/**
 * Each index gives a phone number of its own, 7 becoming 01030000007, so that no attempt fails
 * because the number is already registered.
 */
const register = (cafe: Cafe, index: number) =>
  cafe.call('/api/customer/register', {
    body: { name: '손님', phone: `0103000${String(index).padStart(4, '0')}`, password: 'pass1234' },
  });

/**
 * One row of the table test: `attempt` runs `limit.max` times and must return `counted`, then
 * `refused` must get 429 until the window is over and `afterwards` from then on.
 */
type LimitCase = {
  name: string;
  limit: { max: number; windowMs: number };
  /** One of the attempts that count, and the status each gets while under the limit. */
  attempt: (cafe: Cafe, index: number) => Promise<Reply>;
  counted: number;
  /** The request refused once the limit is reached, and its status once the window has passed. */
  refused: (cafe: Cafe) => Promise<Reply>;
  afterwards: number;
  message: string;
};

const cases: LimitCase[] = [
  {
    name: 'failed sign-ins of one phone number from one address',
    limit: RATE_LIMITS.loginFailuresPerPhoneAndAddress,
    // Written with hyphens here and without them in `refused`: the case passes only if both
    // spellings are counted as one number.
    attempt: (cafe, index) => login(cafe, '010-1111-2222', `guess-${index}`),
    counted: 401,
    // Even the right password waits: otherwise guessing would simply go on.
    refused: (cafe) => login(cafe, '01011112222', 'right-pass'),
    afterwards: 200,
    message: messages.loginLimited(15),
  },
  {
    name: 'failed sign-ins from one address',
    limit: RATE_LIMITS.loginFailuresPerAddress,
    // Spread over many numbers, so that no number reaches its own limit.
    attempt: (cafe, index) => login(cafe, `0102000${String(index % 25).padStart(4, '0')}`, 'x'),
    counted: 401,
    // This number has no failures of its own, so only the count of the address can refuse it.
    refused: (cafe) => login(cafe, '01011112222', 'right-pass'),
    afterwards: 200,
    message: messages.loginLimited(15),
  },
  {
    name: 'wrong operator keys from one address',
    limit: RATE_LIMITS.adminKeyFailuresPerAddress,
    // Every wrong key is a different one, so the count has to belong to the address and not to the
    // key tried.
    attempt: (cafe, index) => adminCall(cafe, `${ADMIN_KEY}-${index}`),
    counted: 401,
    refused: (cafe) => adminCall(cafe, ADMIN_KEY),
    afterwards: 200,
    message: messages.adminLimited(15),
  },
  {
    name: 'registrations from one address',
    limit: RATE_LIMITS.registrationsPerAddress,
    attempt: (cafe, index) => register(cafe, index),
    counted: 201,
    // Unlike the other cases, successes are counted here. The same number must still register with
    // 201 after the window, which shows that the refused requests stored no customer.
    refused: (cafe) => register(cafe, 9999),
    afterwards: 201,
    message: messages.registerLimited(60),
  },
];

describe('rate limits', () => {
  let cafe: Cafe;
  let clock: number;

  // The customer is put straight into the store: a registration would count against a limit.
  beforeEach(async () => {
    // Months count from 0 in Date.UTC, so 4 is May.
    clock = Date.UTC(2026, 4, 1, 1, 0, 0);
    const store = Store.inMemory();
    const hash = await hashPassword('right-pass');
    // addCustomer wants a first session as well. This one lasts a millisecond, and no test uses
    // its token.
    store.addCustomer(
      { name: '김민수', phone: '01011112222', ...hash, createdAt: clock },
      { tokenHash: tokenHash('unused'), createdAt: clock, expiresAt: clock + 1 },
    );
    // The server gets a function that reads the variable on each call, so assigning to `clock`
    // moves its time as well.
    cafe = await startCafe({ store, adminKey: ADMIN_KEY, now: () => clock });
  });
  afterEach(() => cafe.close());

  it.each(cases)(
    '$name: 429 with Retry-After and a message the app keeps credentials on',
    async ({ limit, attempt, counted, refused, afterwards, message }) => {
      // Exactly `max` attempts go through with their ordinary status; the one after them is the
      // first to be refused.
      for (let index = 0; index < limit.max; index += 1) {
        expect((await attempt(cafe, index)).status).toBe(counted);
      }
      const reply = await refused(cafe);
      expect(reply.status).toBe(429);
      expect(reply.json).toEqual({ ok: false, error: message });
      expect(message).not.toMatch(CREDENTIAL_WORDS);
      // The clock has not moved since the first attempt, so the whole window is left, in seconds:
      // 15 minutes would give 900.
      expect(reply.headers.get('retry-after')).toBe(String(limit.windowMs / 1000));

      // One second before the end the wait must read 1, which also shows that the earlier refusal
      // did not prolong it.
      clock += limit.windowMs - 1000;
      expect(Number((await refused(cafe)).headers.get('retry-after'))).toBe(1);
      // Now exactly `windowMs` has passed since the attempts, and that instant already counts as
      // outside the window.
      clock += 1000;
      expect((await refused(cafe)).status).toBe(afterwards);
    },
  );

  // The guesses are sent together, so a limiter that counted a failure only after the password
  // check could let all 16 through before the first was recorded.
  it('lets no more parallel guesses through than the limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, index) => login(cafe, '01011112222', `guess-${index}`)),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    const { max } = RATE_LIMITS.loginFailuresPerPhoneAndAddress;
    // Sorting puts the 401s first. If `max` were 5, this would expect five 401s and eleven 429s.
    // `max` may not exceed 16 here, since Array rejects a negative length.
    expect(statuses).toEqual([...Array(max).fill(401), ...Array(16 - max).fill(429)]);
  });

  it('forgives a phone number its failures once it signs in', async () => {
    // Stops one failure short of the limit, so that the right password is still accepted.
    for (let index = 0; index < RATE_LIMITS.loginFailuresPerPhoneAndAddress.max - 1; index += 1) {
      await login(cafe, '01011112222', 'typo');
    }
    expect((await login(cafe, '01011112222', 'right-pass')).status).toBe(200);
    // Without the reset this typo would be failure number `max`, and the sign-in after it would
    // get 429.
    expect((await login(cafe, '01011112222', 'typo')).status).toBe(401);
    expect((await login(cafe, '01011112222', 'right-pass')).status).toBe(200);
  });
});

describe('no lock-out by a stranger', () => {
  let cafe: Cafe;
  let clock: number;
  const OWNER = '01011112222';
  // A second loopback address, which lets the tests act as two clients without a proxy.
  const stranger = { from: '127.0.0.2' };

  beforeEach(async () => {
    clock = Date.UTC(2026, 4, 1, 1, 0, 0);
    const store = Store.inMemory();
    const hash = await hashPassword('right-pass');
    store.addCustomer(
      { name: '김민수', phone: OWNER, ...hash, createdAt: clock },
      { tokenHash: tokenHash('unused'), createdAt: clock, expiresAt: clock + 1 },
    );
    cafe = await startCafe({ store, adminKey: ADMIN_KEY, now: () => clock });
  });
  afterEach(() => cafe.close());

  // Without `from` the call comes from the default address, which stands for the owner in these
  // tests.
  const signIn = (password: string, from?: string) =>
    cafe.call('/api/customer/login', { body: { phone: OWNER, password }, from });
  const changePassword = (token: string, oldPassword: string, from?: string) =>
    cafe.call('/api/customer/changepw', {
      token,
      body: { oldPassword, newPassword: 'new-pass-1' },
      from,
    });

  it("locks a number for the guessing address only; the owner's address still signs in", async () => {
    for (let index = 0; index < RATE_LIMITS.loginFailuresPerPhoneAndAddress.max; index += 1) {
      expect((await signIn(`guess-${index}`, stranger.from)).status).toBe(401);
    }
    expect((await signIn('right-pass', stranger.from)).status).toBe(429);
    expect((await signIn('right-pass')).status).toBe(200);
  });

  it('refuses a number from every address only after many more failures', async () => {
    // Trusting loopback as a proxy lets a header name the client, so one test can act as many
    // addresses.
    const behind = await startCafe({ trustProxy: ['loopback'], now: () => clock });
    try {
      await behind.signUp(OWNER, 'right-pass');
      const { max } = RATE_LIMITS.loginFailuresPerPhoneAndAddress;
      // Has to come out whole: limits of 50 per number and 5 per number and address would need 10
      // addresses.
      const addresses = RATE_LIMITS.loginFailuresPerPhone.max / max;
      const from = (index: number) => ({ 'X-Forwarded-For': `198.51.100.${index}` });
      for (let address = 0; address < addresses; address += 1) {
        for (let index = 0; index < max; index += 1) {
          expect((await login(behind, OWNER, 'guess', from(address))).status).toBe(401);
        }
        // Short of the number's count over all addresses, a fresh address still gets in.
        if (address === addresses - 2) {
          // One address's share is still missing here: 45 of 50 failures with the numbers above.
          expect((await login(behind, OWNER, 'right-pass', from(200))).status).toBe(200);
        }
      }
      // The success just before the last address must not have cleared the number's overall count.
      // Otherwise only that address's failures would remain, and this sign-in would get 200.
      const locked = await login(behind, OWNER, 'right-pass', from(201));
      expect(locked.status).toBe(429);
      expect(locked.json).toEqual({ ok: false, error: messages.loginLimited(15) });
    } finally {
      await behind.close();
    }
  });

  it("keeps the operator's key working from another address while a guesser waits", async () => {
    for (let index = 0; index < RATE_LIMITS.adminKeyFailuresPerAddress.max; index += 1) {
      expect((await adminFrom(cafe, `${ADMIN_KEY}-${index}`, stranger.from)).status).toBe(401);
    }
    expect((await adminFrom(cafe, ADMIN_KEY, stranger.from)).status).toBe(429);
    expect((await adminFrom(cafe, ADMIN_KEY)).status).toBe(200);
  });

  it('counts wrong current passwords of a password change like failed sign-ins', async () => {
    // The token is fetched first, because the failures below also block signing in from this
    // address.
    const { token } = (await signIn('right-pass')).json as { token: string };
    const { max, windowMs } = RATE_LIMITS.loginFailuresPerPhoneAndAddress;
    // Half through the sign-in, half through the password change: one count.
    for (let index = 0; index < max; index += 1) {
      // Even turns sign in and odd ones change the password; a `max` of 5 would make three and
      // two. Neither way reaches the limit alone, so the 429 below needs the shared count.
      const reply =
        index % 2 === 0
          ? await signIn(`guess-${index}`)
          : await changePassword(token, `guess-${index}`);
      expect(reply.status).toBe(index % 2 === 0 ? 401 : 403);
    }
    const refused = await changePassword(token, 'right-pass');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ ok: false, error: messages.loginLimited(15) });
    expect(refused.headers.get('retry-after')).toBe(String(windowMs / 1000));
    expect((await signIn('right-pass')).status).toBe(429);
    // Counted for this number and address like any sign-in: the owner elsewhere is not locked.
    expect((await signIn('right-pass', stranger.from)).status).toBe(200);
    clock += windowMs;
    // The old password is still the current one, so the change refused with 429 above altered
    // nothing. The token has also outlived the window.
    expect((await changePassword(token, 'right-pass')).status).toBe(200);
  });

  it("never spends an address's budget on successful sign-ins", async () => {
    // With `<=` this makes `max` + 1 sign-ins, one more than would pass if successes were counted.
    for (let index = 0; index <= RATE_LIMITS.loginFailuresPerAddress.max; index += 1) {
      expect((await signIn('right-pass')).status).toBe(200);
    }
  }, 30_000);
});

describe('client addresses behind a proxy', () => {
  // Uses up the budget of one address. Each failure names another phone number, so no number's own
  // limit is what refuses the later sign-in.
  const exhaust = async (cafe: Cafe, headers: Record<string, string>) => {
    for (let index = 0; index < RATE_LIMITS.loginFailuresPerAddress.max; index += 1) {
      await login(cafe, `0104000${String(index).padStart(4, '0')}`, 'x', headers);
    }
  };

  it('follow X-Forwarded-For from a trusted proxy, and ignore it from anyone else', async () => {
    const behind = await startCafe({ trustProxy: ['loopback'] });
    try {
      await exhaust(behind, { 'X-Forwarded-For': '203.0.113.7' });
      expect(
        (await login(behind, '01099990000', 'x', { 'X-Forwarded-For': '203.0.113.7' })).status,
      ).toBe(429);
      // An ordinary 401 shows that the second forwarded address has a count of its own.
      expect(
        (await login(behind, '01099990000', 'x', { 'X-Forwarded-For': '203.0.113.8' })).status,
      ).toBe(401);
    } finally {
      await behind.close();
    }

    // Without `trustProxy` the header is ignored, and all these calls count for the address of the
    // connection.
    const direct = await startCafe();
    try {
      await exhaust(direct, { 'X-Forwarded-For': '203.0.113.7' });
      // A forged header does not buy a new address.
      expect(
        (await login(direct, '01099990000', 'x', { 'X-Forwarded-For': '203.0.113.8' })).status,
      ).toBe(429);
    } finally {
      await direct.close();
    }
  });
});

describe('the operator key', () => {
  it('of fewer than 16 characters stops the server at start', async () => {
    // The key has 15 characters, one too few, and the next one has exactly 16, so the pair pins
    // the boundary. buildServer throws at once instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => buildServer({ adminKey: 'fifteen-chars!!' })).toThrow(
      '운영 키가 너무 짧습니다 (15자). 16자 이상으로 정하세요.',
    );
    await buildServer({ adminKey: 'sixteen-chars!!!' }).close();

    // The key can come from the command line or the environment, and both ways must be checked.
    for (const [args, env] of [
      [['--admin-key', 'short'], {}],
      [[], { CAFE_ADMIN_KEY: 'short' }],
    ] as const) {
      const run = await runCafe(['--port', '0', ...args], env);
      // Code 2 is what main uses when reading the settings fails; a failure later in the start
      // gives 1.
      expect(run.code).toBe(2);
      expect(run.output).toContain('운영 키가 너무 짧습니다 (5자). 16자 이상으로 정하세요.');
      expect(run.output).not.toContain('listening');
    }
  }, 30_000);
});

describe('the key of a client address', () => {
  it.each([
    ['an IPv4 address, as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address, as its IPv4 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    [
      'another address of that /64, the same',
      '2001:0db8:0001:0002:ffff:1:2:3',
      '2001:db8:1:2::/64',
    ],
    ['the next /64, another', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('takes %s', (_case, address, key) => {
    // An IPv6 client can usually pick any address within its /64, so counting single addresses
    // would hand it a new budget each time. Only the first four groups are kept, without leading
    // zeros.
    expect(addressKey(address)).toBe(key);
  });
});
