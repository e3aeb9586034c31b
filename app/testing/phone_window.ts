import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, type ViewStyle } from 'react-native';

/** An element of the rendered tree, as the screen queries return it. */
type Element = ReturnType<typeof screen.getByTestId>;

type Frame = { x: number; y: number; width: number; height: number };

/**
 * What the phone reports about its window to the safe-area provider that the navigator keeps:
 * its size and a status bar of `statusBar` at the top.
 */
export function reportWindow(size: { width: number; height: number }, statusBar: number): void {
  const provider = screen.UNSAFE_root.find((node: Element) => node.type === 'RNCSafeAreaProvider');
  act(() =>
    provider.props.onInsetsChange({
      nativeEvent: {
        frame: { x: 0, y: 0, ...size },
        insets: { top: statusBar, left: 0, right: 0, bottom: 0 },
      },
    }),
  );
}

/** The frame that the phone's layout gives a view: relative to its parent. */
export async function layOut(element: Element, frame: Frame): Promise<void> {
  await act(async () =>
    element.props.onLayout({ persist: () => undefined, nativeEvent: { layout: frame } }),
  );
}

/**
 * The on-screen keyboard coming up, from `top` (in screen coordinates) to the bottom of the
 * screen, reported as each platform reports it.
 */
export async function showKeyboard(screenSize: { width: number; height: number }, top: number) {
  const event = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      startCoordinates: {
        screenX: 0,
        screenY: screenSize.height,
        width: screenSize.width,
        height: 0,
      },
      endCoordinates: {
        screenX: 0,
        screenY: top,
        width: screenSize.width,
        height: screenSize.height - top,
      },
      duration: 0,
      easing: 'keyboard',
      isEventFromThisApp: true,
    });
  });
}

/** The height left for a view's children: its height (or its laid-out one) less its padding below. */
export function roomInside(element: Element, laidOutHeight: number): number {
  const style = StyleSheet.flatten(element.props.style) as ViewStyle;
  const height = typeof style.height === 'number' ? style.height : laidOutHeight;
  const below = typeof style.paddingBottom === 'number' ? style.paddingBottom : 0;
  return height - below;
}
