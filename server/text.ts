/**
 * Rules for the texts customers write that others read: names on the operator's list and notes
 * on the order. Control characters break the list and the receipt, bidirectional controls make
 * the text beside them read backwards (a name starting with U+202E turns the phone number next to
 * it around), and text made only of invisible characters shows as a blank.
 */

// Every control character, line breaks included (no field of the app can type one) with the
// Unicode line and paragraph separators (U+2028, U+2029), and lone surrogates, which cannot be
// stored as UTF-8 without changing them.
const CONTROL = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]/u;
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Spaces and the characters that draw nothing: zero-width spaces and joiners, soft hyphens,
// variation selectors, the Hangul fillers and the like.
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]+$/u;

export type TextProblem = 'characters' | 'invisible';

/** What is wrong with a customer's text, or undefined when it may be shown as it is. */
export function textProblem(text: string): TextProblem | undefined {
  if (CONTROL.test(text) || BIDI_CONTROL.test(text)) return 'characters';
  if (INVISIBLE_ONLY.test(text)) return 'invisible';
  return undefined;
}
