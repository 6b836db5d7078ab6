// The jest preset resolves Android files first, so the browser variant is named explicitly.
import { toBrowserPattern, vibratePattern } from './vibration.web';

describe('the browser vibration', () => {
  // The last row shows the cleaning step: [-5, 300.4, NaN, 200] first becomes [0, 300, 0, 200],
  // and then the leading zero is dropped. The NaN in the middle has to stay as a 0, or the 200
  // after it would change from a vibration to a wait.
  it.each([
    { android: [0, 500, 200, 500, 200, 700], browser: [500, 200, 500, 200, 700] },
    { android: [100, 300], browser: [0, 100, 300] },
    { android: [250, 300, 50, 300], browser: [0, 250, 300, 50, 300] },
    { android: [0, 300], browser: [300] },
    { android: [0], browser: [] },
    { android: [], browser: [] },
    { android: [-5, 300.4, Number.NaN, 200], browser: [300, 0, 200] },
  ] satisfies { android: number[]; browser: number[] }[])(
    'plays the wait-first $android as the vibrate-first $browser',
    ({ android, browser }) => {
      expect(toBrowserPattern(android)).toEqual(browser);
    },
  );

  it('hands the translated pattern to navigator.vibrate once, and does nothing without it', () => {
    const vibrate = jest.fn(() => true);
    // Kept so that the finally block can put the global back for later tests, or delete it where
    // none existed.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    try {
      Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
      vibratePattern([0, 500, 200, 700]);
      // The nesting reads calls, then arguments, then the pattern: one call with one array
      // argument.
      expect(vibrate.mock.calls).toEqual([[[500, 200, 700]]]);

      Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
      expect(() => vibratePattern([0, 500])).not.toThrow();
    } finally {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
      else Reflect.deleteProperty(globalThis, 'navigator');
    }
  });
});
