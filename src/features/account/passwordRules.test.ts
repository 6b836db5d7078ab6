/*
 * Tests the password sheet's checks, their order of precedence and the length rule beneath them.
 * Most rows differ from an acceptable form in a single field, while a few break several rules to
 * show which message comes first.
 */
import { isTooShortPassword, passwordFormProblem, type PasswordForm } from './passwordRules';

/**
 * The texts are written out here instead of taken from PASSWORD_MESSAGES, so a changed wording
 * fails these tests.
 */
const MISSING = '비밀번호를 모두 입력하세요.';
const TOO_SHORT = '새 비밀번호는 4자 이상이어야 합니다.';
const MISMATCH = '비밀번호 확인이 일치하지 않습니다.';

describe('passwordFormProblem', () => {
  it.each([
    // The first failing rule wins, whatever else is wrong.
    ['empty current password, the rest filled', ['', 'abcd', 'abcd'], MISSING],
    ['empty new password', ['old1', '', 'abcd'], MISSING],
    ['all empty', ['', '', ''], MISSING],
    ['three characters and a mismatch', ['old1', 'abc', 'xyz'], TOO_SHORT],
    ['two emoji are two characters, not four', ['old1', '😀😀', '😀😀'], TOO_SHORT],
    ['confirmation empty', ['old1', 'abcd', ''], MISMATCH],
    ['confirmation differs only by a trailing space', ['old1', 'abcd', 'abcd '], MISMATCH],
    ['confirmation differs only by case', ['old1', 'abcd', 'ABCD'], MISMATCH],
    ['exactly four characters, matching', ['old1', 'abcd', 'abcd'], undefined],
    ['spaces count as typed', ['  ', '    ', '    '], undefined],
    ['four emoji', ['old1', '😀😀😀😀', '😀😀😀😀'], undefined],
  ] satisfies [string, [string, string, string], string | undefined][])(
    '%s',
    (_name, [currentPassword, newPassword, confirmation], expected) => {
      // The tuple keeps the rows short; its order is current password, new password, confirmation.
      const form: PasswordForm = { currentPassword, newPassword, confirmation };
      expect(passwordFormProblem(form)).toBe(expected);
    },
  );
});

// The rule is also tested alone: '😀😀😀' has a string length of 6 but counts as three characters, so
// it is too short.
describe('isTooShortPassword', () => {
  it.each([
    ['', true],
    ['abc', true],
    ['abcd', false],
    ['😀😀😀', true],
    ['😀😀😀😀', false],
    ['    ', false],
  ] satisfies [string, boolean][])('%p → %p', (password, expected) => {
    expect(isTooShortPassword(password)).toBe(expected);
  });
});
