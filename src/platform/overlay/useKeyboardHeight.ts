import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/**
 * How far the on-screen keyboard reaches up from the bottom of the screen. iOS
 * announces the keyboard before it moves (keyboardWillShow / keyboardWillHide,
 * also on a change of its frame), Android only after; on web React Native Web
 * reports no keyboard at all (react-native: Libraries/Components/Keyboard/Keyboard.js;
 * react-native-web: dist/exports/Keyboard/index.js, whose addListener does nothing).
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const [showEvent, hideEvent] =
      Platform.OS === 'ios' ? (['keyboardWillShow', 'keyboardWillHide'] as const) : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const shown = Keyboard.addListener(showEvent, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
