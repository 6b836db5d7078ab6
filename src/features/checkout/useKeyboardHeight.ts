import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { keyboardHeightFrom } from './checkoutPlacement';

/**
 * The open keyboard's height, 0 while it is hidden. Followed while the sheet is hidden as well,
 * so that the sheet opens in the right place if the keyboard is already up.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(keyboardHeightFrom(event)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
