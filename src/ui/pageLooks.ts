/**
 * What the kit sets for the whole page of the browser build.
 *
 * Korean breaks between words: without `keep-all` the browser breaks Korean between any two
 * syllables ("샷 추/가", "문의해/주세요"). Every text of react-native-web inherits it from the page,
 * and its own `overflow-wrap: break-word` still breaks a word too long for its line (an address).
 * Android keeps its platform's line breaking.
 *
 * Emoji draw in colour, as on a phone: desktop Chromium otherwise takes ☕ from a text font that
 * has an outline of it. `unicode` follows each character's default presentation, so text symbols
 * such as ℹ stay text; the rule sits on every element with !important because the `font`
 * shorthand of each react-native-web text resets the inherited value.
 */
import { addPageStyle } from '../platform/pageStyle';

export const PAGE_CSS =
  'html { word-break: keep-all; } * { font-variant-emoji: unicode !important; }';

export function applyPageLooks(): void {
  addPageStyle('cafe-page-looks', PAGE_CSS);
}
