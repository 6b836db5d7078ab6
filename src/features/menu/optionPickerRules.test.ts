/*
 * Checks two pure rules of the option picker, the label on a chip and the hint that more content
 * follows, from tables of inputs and expected results.
 */
import { choiceLabel, hasMoreBelow, type ScrollExtent } from './optionPickerRules';

describe('choiceLabel', () => {
  it.each([
    [1500, '샷 추가 +1,500'],
    [1234567, '샷 추가 +1,234,567'],
    [500, '샷 추가 +500'],
    // Only a charge is worth writing on the chip; a discount still lowers the price.
    [0, '샷 추가'],
    [-300, '샷 추가'],
  ])('an extra of %p reads %p', (extra, label) => {
    expect(choiceLabel({ id: 1, name: '샷 추가', extra })).toBe(label);
  });
});

// At offset 378 the lower edge is 378 + 520 = 898, below 900 - 1, so more follows. At 379.5 it is
// 899.5, past 899, and the half unit left counts as the end. A viewport of 0 answers false
// whatever the content.
describe('hasMoreBelow', () => {
  it.each([
    {
      name: 'content taller than the area, at the top',
      offset: 0,
      viewport: 520,
      content: 900,
      more: true,
    },
    {
      name: 'scrolled to a unit above the end',
      offset: 378,
      viewport: 520,
      content: 900,
      more: true,
    },
    {
      name: 'scrolled to the end, up to fractional layout',
      offset: 379.5,
      viewport: 520,
      content: 900,
      more: false,
    },
    { name: 'content that fits', offset: 0, viewport: 300, content: 300, more: false },
    { name: 'not laid out yet', offset: 0, viewport: 0, content: 900, more: false },
  ] satisfies (ScrollExtent & { name: string; more: boolean })[])(
    '$name',
    ({ more, ...extent }) => {
      expect(hasMoreBelow(extent)).toBe(more);
    },
  );
});
