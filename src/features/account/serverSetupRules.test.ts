/*
 * Tests the server setup screen's texts, hint line, save condition and destination after a save,
 * without rendering the screen.
 */
import { EXAMPLE_ADDRESS, afterSave, canSave, hintText, setupTexts } from './serverSetupRules';

describe('setupTexts', () => {
  it.each([
    [false, { title: '카페 서버 연결', save: '저장하고 시작', showCancel: false }],
    [true, { title: '서버 주소 변경', save: '저장', showCancel: true }],
  ])('with an address: %p', (hasAddress, texts) => {
    // A partial match: the subtitle is not listed in the rows, so its wording can change without
    // failing here.
    expect(setupTexts(hasAddress)).toMatchObject(texts);
  });
});

describe('hint line and save button', () => {
  // Hint and button are checked on the same input because they judge it differently: three spaces
  // already count as text for the hint but cannot be saved.
  it.each([
    ['', `예시: ${EXAMPLE_ADDRESS}`, false],
    ['   ', '저장될 주소: ', false],
    ['cafe.example.com//', '저장될 주소: https://cafe.example.com', true],
    [' http://10.0.0.2:8090/ ', '저장될 주소: http://10.0.0.2:8090', true],
  ])('%p → %p, savable %p', (address, hint, savable) => {
    expect(hintText(address)).toBe(hint);
    expect(canSave(address, false)).toBe(savable);
  });

  it('cannot save while busy', () => {
    expect(canSave('cafe.example.com', true)).toBe(false);
  });
});

describe('afterSave', () => {
  // A repeated query parameter arrives as an array, which is not equal to 'settings' and so leads
  // to the entry.
  it.each([
    ['settings', 'back'],
    [undefined, 'entry'],
    ['other', 'entry'],
    [['settings', 'settings'], 'entry'],
  ] satisfies [string | string[] | undefined, string][])('from %p → %p', (from, where) => {
    expect(afterSave(from)).toBe(where);
  });
});
