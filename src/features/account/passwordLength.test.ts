/*
 * Tests the four-character minimum at its edge, with emoji counted as one character and spaces
 * counted too.
 */
import { isTooShortPassword } from './passwordLength';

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
