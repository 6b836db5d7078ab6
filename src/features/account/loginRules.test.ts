/*
 * Table tests of the login form's check, the arguments it sends and two of its labels. Together
 * they fix that emptiness is judged before trimming while the phone number is trimmed on sending.
 */
import {
  LOGIN_MESSAGES,
  loginArguments,
  loginProblem,
  loginServerLine,
  oneTapLabel,
} from './loginRules';

describe('loginProblem', () => {
  it.each([
    ['', '', LOGIN_MESSAGES.missing],
    ['', 'pw', LOGIN_MESSAGES.missing],
    ['010', '', LOGIN_MESSAGES.missing],
    // Judged as typed: spaces are not empty, and the server's answer decides.
    ['   ', 'pw', undefined],
    ['010', ' ', undefined],
    ['010', 'pw', undefined],
  ])('phone %p, password %p → %p', (phone, password, message) => {
    expect(loginProblem(phone, password)).toBe(message);
  });
});

describe('loginArguments', () => {
  // The second row is the counterpart of the accepted phone of spaces above: it passes the check,
  // then goes out as an empty string. The password keeps its spaces.
  it.each([
    [' 010-1234-5678 ', ' pw ', ['010-1234-5678', ' pw ']],
    ['   ', 'pw', ['', 'pw']],
  ])('%p, %p → %p', (phone, password, sent) => {
    expect(loginArguments(phone, password)).toEqual(sent);
  });
});

describe('texts', () => {
  it.each([
    ['01012345678', '🔓 저장된 계정으로 로그인 (01012345678)'],
    ['', '🔓 저장된 계정으로 로그인 ()'],
  ])('one-tap button for %p', (phone, text) => {
    expect(oneTapLabel(phone)).toBe(text);
  });

  // Without an address the line shows a fixed note in its place, and the change hint stays.
  it.each([
    ['http://127.0.0.1:8090', '서버: http://127.0.0.1:8090 (변경)'],
    [undefined, '서버: (설정 안됨) (변경)'],
  ])('server line for %p', (url, text) => {
    expect(loginServerLine(url)).toBe(text);
  });
});
