import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/**
 * How much of the screen the on-screen keyboard covers, 0 while it is down;
 * redraws the caller as it comes and goes. Android sends only the "did"
 * events, once the keyboard is up or gone.
 */
export function useKeyboardHeight(): number {
  // react-native-web's Keyboard has no metrics, nor a keyboard of its own.
  const [height, setHeight] = useState(() =>
    Platform.OS === 'web' ? 0 : (Keyboard.metrics()?.height ?? 0),
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
