/*
 * Checks the pure functions that turn a stored sign-in record into a decision, a new record or
 * text, with no storage or network involved. Many cases spread a small change over one complete
 * record, `full`, so the outcome can be traced to the changed member. The expected JSON is
 * compared as exact text, so member order and the choice between null and absent both count.
 */
import {
  decideRestore,
  isBadCredentials,
  parseStoredRecord,
  recordFromSession,
  serializeRecord,
  signedOutRecord,
  withRememberedPassword,
  type StoredAuthRecord,
} from './authRecord';

const NOW = 1_700_000_000_000;
/**
 * `expiresAt` is one millisecond past NOW, the smallest whole step that the strict `expiresAt >
 * now` accepts; at NOW itself the token already counts as expired.
 */
const full: StoredAuthRecord = {
  token: 'tok',
  customerId: 7,
  name: '김하늘',
  phone: '01012345678',
  expiresAt: NOW + 1,
  password: 'pw',
};

describe('decideRestore', () => {
  // A change of `undefined` overwrites the value from `full`, so the member reads as absent. The
  // rows ending in 'remove' need both halves to fail: no usable token, and a phone or password
  // that is missing or empty.
  it.each([
    ['a token that expires later', {}, 'restore'],
    ['expiresAt equal to now', { expiresAt: NOW }, 'relogin'],
    ['expiresAt in the past', { expiresAt: NOW - 1 }, 'relogin'],
    ['expiresAt absent', { expiresAt: undefined }, 'relogin'],
    ['expiresAt null', { expiresAt: null }, 'relogin'],
    ['an empty token', { token: '' }, 'relogin'],
    ['a null token', { token: null }, 'relogin'],
    ['no usable token and no password', { token: null, password: undefined }, 'remove'],
    ['no usable token and an empty phone', { token: null, phone: '' }, 'remove'],
    ['no usable token and an empty password', { token: null, password: '' }, 'remove'],
  ] satisfies [string, Partial<StoredAuthRecord>, string][])('%s → %s', (_, change, kind) => {
    expect(decideRestore({ ...full, ...change }, NOW).kind).toBe(kind);
  });

  it('restores the record without its password and re-logs in with the remembered pair', () => {
    expect(decideRestore(full, NOW)).toEqual({
      kind: 'restore',
      state: {
        token: 'tok',
        customerId: 7,
        name: '김하늘',
        phone: '01012345678',
        expiresAt: NOW + 1,
      },
    });
    expect(decideRestore({ ...full, expiresAt: null }, NOW)).toEqual({
      kind: 'relogin',
      credentials: { phone: '01012345678', password: 'pw' },
    });
  });
});

describe('parseStoredRecord', () => {
  // The difference between undefined and {} matters at start-up: undefined leaves the stored text
  // alone, while {} has neither token nor credentials and so leads to removal.
  it.each([
    ['text that is not JSON', '{"token":', undefined],
    ['a JSON list', '[1,2]', {}],
    ['a JSON text', '"tok"', {}],
    ['JSON null', 'null', {}],
    [
      'members of the wrong type, which are dropped',
      '{"token":5,"customerId":{},"name":1,"phone":null,"expiresAt":"1","password":false}',
      {},
    ],
    [
      'a signed-out record',
      '{"token":null,"customerId":null,"name":null,"phone":"010","expiresAt":null,"password":"pw"}',
      { token: null, customerId: null, name: null, phone: '010', expiresAt: null, password: 'pw' },
    ],
  ])('reads %s', (_, text, record) => {
    expect(parseStoredRecord(text)).toEqual(record);
  });

  it('reads back what serializeRecord wrote', () => {
    expect(parseStoredRecord(serializeRecord(full))).toEqual(full);
  });
});

describe('serializeRecord', () => {
  it('writes the members in their fixed order and leaves out the absent ones', () => {
    // The session lists `expiresAt` first and lacks `customerId` and `name`; the text still starts
    // with the token and omits both. The spaces in ' p w ' must survive, since this password is
    // sent again at a later sign-in.
    const record = recordFromSession({ expiresAt: 9, token: 't', phone: '010' }, ' p w ');
    expect(serializeRecord(record)).toBe(
      '{"token":"t","phone":"010","expiresAt":9,"password":" p w "}',
    );
    expect(serializeRecord({ ...full, password: 'x', token: 'y' })).toBe(
      `{"token":"y","customerId":7,"name":"김하늘","phone":"01012345678","expiresAt":${NOW + 1},"password":"x"}`,
    );
  });
});

describe('signedOutRecord', () => {
  it('keeps name, phone and password and clears the session', () => {
    expect(serializeRecord(signedOutRecord(full)!)).toBe(
      '{"token":null,"customerId":null,"name":"김하늘","phone":"01012345678","expiresAt":null,"password":"pw"}',
    );
    // A missing name becomes null, so the member is still written instead of dropping out of the
    // JSON.
    expect(signedOutRecord({ ...full, name: undefined })?.name).toBeNull();
  });

  it.each([
    ['no password', { password: undefined }],
    ['an empty phone', { phone: '' }],
  ])('removes a record with %s', (_, change) => {
    expect(signedOutRecord({ ...full, ...change })).toBeUndefined();
  });
});

describe('withRememberedPassword', () => {
  it('replaces only the password of a customer record', () => {
    expect(withRememberedPassword(full, 'new')).toEqual({ ...full, password: 'new' });
    // A signed-out record follows a password change too, because only the phone number is
    // required, not a token.
    expect(withRememberedPassword({ ...full, token: null }, 'new')?.token).toBeNull();
  });

  it('writes nothing for a record without a phone number', () => {
    expect(withRememberedPassword({ password: 'old' }, 'new')).toBeUndefined();
  });
});

describe('isBadCredentials', () => {
  // One listed word is enough: the third message matches by '아이디' alone. A false result keeps the
  // stored record, as for the bare 401 text.
  it.each([
    [new Error('비밀번호가 올바르지 않습니다.'), true],
    [new Error('등록되지 않은 전화번호입니다'), true],
    [new Error('아이디 또는 암호 오류'), true],
    [new Error('서버 주소가 설정되지 않았습니다. 설정 화면에서 입력하세요.'), false],
    [
      new Error('서버에 연결할 수 없습니다 (http://127.0.0.1:1). URL이 바뀌었는지 확인하세요.'),
      false,
    ],
    [new Error('요청 실패 (401)'), false],
    [new Error(''), false],
    [{ message: 7 }, false],
    [undefined, false],
    ['비밀번호 오류', true],
  ])('%p → %p', (failure, expected) => {
    expect(isBadCredentials(failure)).toBe(expected);
  });
});
