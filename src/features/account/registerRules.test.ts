/*
 * Tests the registration form's checks in their order and the arguments sent once they pass. Each
 * row of the first table lays a few changed fields over one valid form, so the row shows just what
 * causes its message.
 */
import {
  REGISTER_MESSAGES as M,
  registerArguments,
  registerProblem,
  type RegisterForm,
} from './registerRules';

/**
 * Passes each rule, with a password of exactly the minimum four characters. A row that changes the
 * password must change the confirmation too, unless a mismatch is intended or an earlier rule
 * fails first.
 */
const valid: RegisterForm = {
  name: '김하늘',
  phone: '010',
  password: 'abcd',
  confirmation: 'abcd',
};

describe('registerProblem', () => {
  it.each([
    ['every field empty', { name: '', phone: '', password: '', confirmation: '' }, M.noName],
    ['a name of spaces', { name: '   ' }, M.noName],
    ['a phone of spaces', { phone: ' \t ' }, M.noPhone],
    ['no phone and a short password', { phone: '', password: 'a', confirmation: 'b' }, M.noPhone],
    ['a password of three characters', { password: 'abc', confirmation: 'abc' }, M.tooShort],
    ['a short password and a mismatch', { password: 'abc', confirmation: 'xyz' }, M.tooShort],
    [
      'three emoji, which are three characters',
      { password: '☕🍰🧋', confirmation: '☕🍰🧋' },
      M.tooShort,
    ],
    ['a confirmation with a trailing space', { confirmation: 'abcd ' }, M.mismatch],
    ['a password of four spaces', { password: '    ', confirmation: '    ' }, undefined],
    ['a name and phone with surrounding spaces', { name: ' 김 ', phone: ' 010 ' }, undefined],
    ['a complete form', {}, undefined],
  ] satisfies [string, Partial<RegisterForm>, string | undefined][])('%s', (_, change, message) => {
    expect(registerProblem({ ...valid, ...change })).toBe(message);
  });
});

// The confirmation is compared in registerProblem and is not sent, so three values come out of
// four fields.
describe('registerArguments', () => {
  it('trims name and phone but sends the password as typed', () => {
    expect(
      registerArguments({
        name: ' 김하늘 ',
        phone: ' 010 ',
        password: ' pw  ',
        confirmation: ' pw  ',
      }),
    ).toEqual(['김하늘', '010', ' pw  ']);
  });
});
