import { choiceLabel } from './optionPickerRules';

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
