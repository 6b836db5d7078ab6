/** The one length rule every new password meets, on the register form and the password sheet alike. */

export const PASSWORD_MIN_LENGTH = 4;

/**
 * Counted by characters, as the server counts them, so an emoji is one character, not two.
 * Nothing is trimmed: four spaces are four characters.
 */
export function isTooShortPassword(password: string): boolean {
  return [...password].length < PASSWORD_MIN_LENGTH;
}
