import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, Platform, type KeyboardEvent, type ScrollView } from 'react-native';

/**
 * How far the on-screen keyboard reaches over the scroll view, 0 while it is down. iOS tells
 * before the keyboard moves, Android once it has; the web has no such keyboard.
 */
export function useKeyboardOverlap(scrollView: RefObject<ScrollView | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(
      ios ? 'keyboardWillShow' : 'keyboardDidShow',
      (event: KeyboardEvent) => {
        const top = event.endCoordinates.screenY;
        scrollView.current
          ?.getNativeScrollRef()
          ?.measureInWindow((_x, y, _width, height) => setOverlap(Math.max(0, y + height - top)));
      },
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setOverlap(0),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scrollView]);
  return overlap;
}
