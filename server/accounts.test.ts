/*
 * Runs the customer account endpoints of a café server over its HTTP interface: registering,
 * logging in and out, checking a session and changing the password. Each test gets its own
 * in-memory store and server, so the first customer registered has id 1 and nothing carries over.
 * The server reads its time from a variable here, which lets a test expire a token by moving that
 * variable instead of waiting. Error texts are compared word for word, so rewording one in the
 * server means changing it here too.
 */
import { Store } from './store';
import { type Cafe, startCafe } from './testCafe';

/**
 * The Korean words for user id, password and phone number. Replies about a missing or expired
 * session must contain none of them, which keeps those replies distinct from a refused login,
 * whose text names both phone number and password.
 */
const CREDENTIAL_WORDS = /아이디|비밀번호|전화번호/;

describe('accounts', () => {
  let cafe: Cafe;
  let store: Store;
  let clock: number;

  beforeEach(async () => {
    clock = Date.UTC(2026, 4, 1, 1, 0, 0);
    store = Store.inMemory();
    // The function reads clock at each call, so assigning to it later moves the running server's
    // time. With a lifetime of 60,000 ms, expiresAt can be compared exactly.
    cafe = await startCafe({ store, tokenTtlMs: 60_000, now: () => clock });
  });
  afterEach(() => cafe.close());

  it('registers with a canonical phone and a trimmed name, and signs the customer in', async () => {
    const reply = await cafe.call('/api/customer/register', {
      body: { name: '  김민수 ', phone: '010-1234-5678', password: 'pass 1234' },
    });
    expect(reply.status).toBe(201);
    expect(reply.json).toEqual({
      ok: true,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      customerId: 1,
      name: '김민수',
      phone: '01012345678',
      expiresAt: clock + 60_000,
    });
    // The token from registration is used straight away, proving that no separate login is needed.
    const { token } = reply.json as { token: string };
    expect((await cafe.call('/api/customer/me', { token })).json).toEqual({
      ok: true,
      customerId: 1,
      name: '김민수',
      phone: '01012345678',
      expiresAt: clock + 60_000,
    });

    // Neither the password nor the token is kept in a readable form.
    const kept = store.bytes();
    // The phone number is the control: finding it shows that these bytes do hold the customer, so
    // the absence of the password and token means something.
    expect(kept.includes('pass 1234')).toBe(false);
    expect(kept.includes(token)).toBe(false);
    expect(kept.includes('01012345678')).toBe(true);
  });

  // Each body has one fault and is otherwise valid, so the expected text belongs to that fault.
  // Several sit just past a limit: 41 characters where 40 are allowed, 9 digits where 10 are
  // needed, a password of 3 where 4 are needed. The phone with a letter ends in a lowercase "o",
  // not a zero.
  it.each([
    [
      'a blank name',
      { name: '   ', phone: '01012345678', password: '1234' },
      '이름은 1~40자로 입력하세요.',
    ],
    [
      'a name of 41 characters',
      { name: '가'.repeat(41), phone: '01012345678', password: '1234' },
      '이름은 1~40자로 입력하세요.',
    ],
    ['no phone', { name: '김민수', password: '1234' }, '전화번호를 입력하세요.'],
    [
      'a phone of 9 digits',
      { name: '김민수', phone: '010-123-456', password: '1234' },
      '전화번호는 숫자 10~11자리로 입력하세요.',
    ],
    [
      'a phone with a letter',
      { name: '김민수', phone: '010-1234-567o', password: '1234' },
      '전화번호는 숫자 10~11자리로 입력하세요.',
    ],
    [
      'a password of 3 characters',
      { name: '김민수', phone: '01012345678', password: '123' },
      '비밀번호는 4자 이상이어야 합니다.',
    ],
    [
      'a password that is not text',
      { name: '김민수', phone: '01012345678', password: 1234 },
      '비밀번호를 입력하세요.',
    ],
  ])('refuses to register with %s', async (_case, body, error) => {
    const reply = await cafe.call('/api/customer/register', { body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ ok: false, error });
    // A refusal must leave no customer behind; the cases with a usable phone number would be found
    // by this lookup.
    expect(store.customerByPhone('01012345678')).toBeUndefined();
  });

  // The spaces are dropped before the comparison, so "010 1234 5678" meets the stored 01012345678.
  // The name and password differ, which leaves the phone number as the one thing that can clash.
  it('refuses a phone number that is already registered, however it is written', async () => {
    await cafe.signUp('01012345678');
    const reply = await cafe.call('/api/customer/register', {
      body: { name: '이영희', phone: '010 1234 5678', password: 'other' },
    });
    expect(reply.status).toBe(409);
    expect(reply.json).toEqual({
      ok: false,
      error: '이미 가입된 전화번호입니다. 로그인해 주세요.',
    });
  });

  it('logs in by phone and password, and refuses wrong ones with a credentials text', async () => {
    await cafe.signUp('010-1234-5678', 'pass1234');
    const ok = await cafe.call('/api/customer/login', {
      body: { phone: '010.1234.5678', password: 'pass1234' },
    });
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({
      ok: true,
      customerId: 1,
      name: '김민수',
      phone: '01012345678',
    });

    // A wrong password, an unregistered number and text that is no phone number get the same
    // status and message, so the reply does not reveal which numbers have accounts. The malformed
    // phone is a 401 here, though registration answers 400 to one.
    for (const body of [
      { phone: '01012345678', password: 'pass12345' },
      { phone: '01099999999', password: 'pass1234' },
      { phone: 'not a phone', password: 'pass1234' },
    ]) {
      const refused = await cafe.call('/api/customer/login', { body });
      expect(refused.status).toBe(401);
      expect(refused.json).toEqual({
        ok: false,
        error: '전화번호 또는 비밀번호가 올바르지 않습니다.',
      });
    }
  });

  it('tells a missing token from an expired one, without credential words', async () => {
    const missing = await cafe.call('/api/customer/me');
    expect(missing.status).toBe(401);
    expect(missing.json).toEqual({ ok: false, error: '로그인이 필요합니다.' });

    const { token } = await cafe.signUp();
    // This lands exactly on expiresAt, so the test also fixes the boundary: a token is already
    // expired at that instant.
    clock += 60_000;
    const expired = await cafe.call('/api/customer/me', { token });
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({
      ok: false,
      error: '로그인이 만료되었습니다. 다시 로그인하세요.',
    });

    // A well-formed token that was never issued gets the same answer as an expired one.
    const unknown = await cafe.call('/api/customer/orders', { token: 'f'.repeat(64) });
    expect(unknown.json).toEqual(expired.json);
    for (const reply of [missing, expired]) {
      expect((reply.json as { error: string }).error).not.toMatch(CREDENTIAL_WORDS);
    }

    // A new sign-in gives a working token again.
    const login = await cafe.call('/api/customer/login', {
      body: { phone: '01012345678', password: 'pass1234' },
    });
    const fresh = (login.json as { token: string }).token;
    expect((await cafe.call('/api/customer/me', { token: fresh })).status).toBe(200);
  });

  it('logs out as the app does (POST, no body, no content type) and ends that token only', async () => {
    // Two sign-ins by one customer give two separate tokens, which lets the test see that logging
    // out with one leaves the other working.
    const first = await cafe.signUp();
    const second = await cafe.call('/api/customer/login', {
      body: { phone: '01012345678', password: 'pass1234' },
    });
    const otherToken = (second.json as { token: string }).token;

    const reply = await cafe.call('/api/logout', { method: 'POST', token: first.token });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ok: true });
    expect((await cafe.call('/api/customer/me', { token: first.token })).status).toBe(401);
    expect((await cafe.call('/api/customer/me', { token: otherToken })).status).toBe(200);

    // Signing out twice, or without a token, is not an error.
    expect((await cafe.call('/api/logout', { method: 'POST', token: first.token })).status).toBe(
      200,
    );
    expect((await cafe.call('/api/logout', { method: 'POST' })).status).toBe(200);
  });

  // The refused attempts come first, and the successful change still gives "old-pass" as the
  // current password, so it also shows that none of them altered it.
  it('changes the password after checking the old one, and signs out other devices', async () => {
    const { token } = await cafe.signUp('01012345678', 'old-pass');
    const elsewhere = await cafe.call('/api/customer/login', {
      body: { phone: '01012345678', password: 'old-pass' },
    });
    const otherToken = (elsewhere.json as { token: string }).token;

    const wrong = await cafe.call('/api/customer/changepw', {
      token,
      body: { oldPassword: 'guess', newPassword: 'new-pass' },
    });
    // 403 and not 401: the session is valid and only the old password is wrong. In these tests 401
    // stands for a missing or ended session, or a refused login.
    expect(wrong.status).toBe(403);
    expect(wrong.json).toEqual({ ok: false, error: '현재 비밀번호가 올바르지 않습니다.' });

    // The old password is right this time, so the three-character new one is the only reason to
    // refuse.
    const short = await cafe.call('/api/customer/changepw', {
      token,
      body: { oldPassword: 'old-pass', newPassword: 'abc' },
    });
    expect(short.status).toBe(400);
    expect(short.json).toEqual({ ok: false, error: '새 비밀번호는 4자 이상이어야 합니다.' });

    const anonymous = await cafe.call('/api/customer/changepw', {
      body: { oldPassword: 'old-pass', newPassword: 'new-pass' },
    });
    expect(anonymous.json).toEqual({ ok: false, error: '로그인이 필요합니다.' });

    const changed = await cafe.call('/api/customer/changepw', {
      token,
      body: { oldPassword: 'old-pass', newPassword: 'new-pass' },
    });
    expect(changed.status).toBe(200);
    expect(changed.json).toEqual({ ok: true });

    const login = (password: string) =>
      cafe.call('/api/customer/login', { body: { phone: '01012345678', password } });
    expect((await login('old-pass')).status).toBe(401);
    expect((await login('new-pass')).status).toBe(200);
    // The session that made the change stays signed in, while the one opened elsewhere before it
    // has ended.
    expect((await cafe.call('/api/customer/me', { token })).status).toBe(200);
    expect((await cafe.call('/api/customer/me', { token: otherToken })).status).toBe(401);
  });
});
