/*
 * Checks the placement arithmetic, the footer height filter and the keyboard event reader through
 * tables of plain inputs and expected results, with nothing rendered.
 */
import {
  acceptFooterHeight,
  checkoutPlacement,
  FOOTER_INITIAL_HEIGHT,
  keyboardHeightFrom,
  type CheckoutMetrics,
  type CheckoutPlacement,
} from './checkoutPlacement';

describe('checkoutPlacement', () => {
  // With the keyboard open the base is 300, so the sheet sits at 300 + 220 = 520 and may grow to
  // 800 - 300 - 220 - 12 = 268. In the small window the same sum gives -12, and the floor of 160
  // wins.
  it.each([
    {
      name: 'keyboard open: footer on the keyboard, the inset ignored',
      metrics: { windowHeight: 800, bottomInset: 24, keyboardHeight: 300, footerHeight: 220 },
      expected: { footerBottom: 300, sheetBottom: 520, sheetMaxHeight: 268 },
    },
    {
      name: 'keyboard hidden: footer on the inset',
      metrics: { windowHeight: 800, bottomInset: 24, keyboardHeight: 0, footerHeight: 220 },
      expected: { footerBottom: 24, sheetBottom: 244, sheetMaxHeight: 544 },
    },
    {
      name: 'small window: the sheet keeps its floor of 160',
      metrics: { windowHeight: 500, bottomInset: 0, keyboardHeight: 280, footerHeight: 220 },
      expected: { footerBottom: 280, sheetBottom: 500, sheetMaxHeight: 160 },
    },
  ] satisfies { name: string; metrics: CheckoutMetrics; expected: CheckoutPlacement }[])(
    '$name',
    ({ metrics, expected }) => {
      expect(checkoutPlacement(metrics)).toEqual(expected);
    },
  );
});

describe('acceptFooterHeight', () => {
  // Measured against the stored 220: a difference of exactly 4 (224, 216) is still ignored, while
  // 5 (225, 215) replaces it.
  it.each([
    [222, 220],
    [224, 220],
    [216, 220],
    [225, 225],
    [215, 215],
  ])('a footer laid out at %p keeps %p', (reported, kept) => {
    expect(acceptFooterHeight(FOOTER_INITIAL_HEIGHT, reported)).toBe(kept);
  });
});

describe('keyboardHeightFrom', () => {
  // NaN has the type number, so a type check alone would let it through.
  it.each([
    [{ endCoordinates: { height: 300 } }, 300],
    [{ endCoordinates: {} }, 0],
    [{}, 0],
    [undefined, 0],
    [{ endCoordinates: { height: Number.NaN } }, 0],
  ])('%p gives %p', (event, height) => {
    expect(keyboardHeightFrom(event)).toBe(height);
  });
});
