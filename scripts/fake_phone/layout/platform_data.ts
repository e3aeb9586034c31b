// What Yoga does not know about a phone: its bars, the native-stack top bar, the text fields'
// theme padding, the keyboard and the events it sends. Each value names where it comes from;
// the sources cited are under node_modules/, where ReactAndroid/... is
// react-native/ReactAndroid/src/main/java/com/facebook/react/.

import type { Platform } from '../native';

/** The phone a layout scenario runs on: its window in dp / pt, its density and text size. */
export type Device = {
  width: number;
  height: number;
  /** Physical pixels per dp / pt: Yoga rounds every edge to this grid. */
  scale: number;
  /** The member's text size: Android's font scale, iOS's content size category as a multiplier. */
  fontScale: number;
  tablet: boolean;
  /** Android's gesture navigation instead of the three-button bar. */
  gestures?: boolean;
};

/** The parts of the window that the system or the navigator covers, in dp / pt. */
export type Bars = {
  /** The status bar (Android) or the safe area's top inset (iOS). */
  statusBar: number;
  /** Android's navigation bar or gesture inset, iOS's home indicator: the safe area's bottom inset. */
  bottomInset: number;
  /** The safe area's side insets: Android's navigation bar, an iPhone's sensor housing, sideways. */
  left: number;
  right: number;
  /** native-stack's top bar below the status bar. */
  topBar: number;
  /** The on-screen keyboard's height above the bottom inset (Android) or in all (iOS). */
  keyboard: number;
};

/** A phone held sideways (the app follows the phone's orientation); tablets keep their bars. */
function sideways(device: Device): boolean {
  return device.width > device.height && !device.tablet;
}

export function barsOf(platform: Platform, device: Device): Bars {
  const turned = sideways(device);
  if (platform === 'android') {
    // Edge-to-edge (Expo SDK 57 builds for target SDK 36, and Android 15 and later draw every
    // such app under the bars): the window is the whole screen, 24 dp status bar and a 48 dp
    // three-button navigation bar (the framework's status_bar_height and navigation_bar_height;
    // navigation_bar_width at the right of a phone held sideways), or 24 dp at the bottom with
    // gesture navigation (navigation_bar_height of AOSP's NavigationBarModeGesturalOverlay).
    // The top bar is 64 dp, as @react-navigation/elements/src/Header/getDefaultHeaderHeight.tsx
    // has it for Android. Keyboards: Gboard's heights above the navigation bar, about 280 dp on
    // phones, 200 dp sideways and 330 dp on a tablet (measured values, not from a source file).
    const sideBar = turned && !device.gestures;
    return {
      statusBar: 24,
      bottomInset: device.gestures ? 24 : sideBar ? 0 : 48,
      left: 0,
      right: sideBar ? 48 : 0,
      topBar: 64,
      keyboard: device.tablet ? 330 : turned ? 200 : 280,
    };
  }
  // iOS: a home-button phone (320 to 375 wide, 20 pt status bar, no bottom inset), a Face ID
  // phone (47 pt top inset, 34 pt home indicator) or an iPad (24 / 20 pt). Sideways an iPhone
  // hides its status bar; a Face ID phone then has 47 pt at both sides and 21 pt at the bottom
  // (UIView's safeAreaInsets on those models, as the simulator reports them; not from a source
  // file). The top bar is UINavigationBar's 44 pt (32 pt sideways, 50 pt on iPad), as
  // getDefaultHeaderHeight.tsx has it. Keyboards: the system keyboard with its suggestion bar,
  // 260 / 336 / 398 pt including the home indicator, about 200 / 209 pt sideways
  // (UIKeyboardFrameEndUserInfoKey on those models; measured, not from a source file).
  const none = { left: 0, right: 0 };
  if (device.tablet) return { statusBar: 24, bottomInset: 20, ...none, topBar: 50, keyboard: 398 };
  const homeButton = Math.max(device.width, device.height) < 700;
  if (turned)
    return homeButton
      ? { statusBar: 0, bottomInset: 0, ...none, topBar: 32, keyboard: 200 }
      : { statusBar: 0, bottomInset: 21, left: 47, right: 47, topBar: 32, keyboard: 209 };
  if (homeButton) return { statusBar: 20, bottomInset: 0, ...none, topBar: 44, keyboard: 260 };
  return { statusBar: 47, bottomInset: 34, ...none, topBar: 44, keyboard: 336 };
}

/**
 * What a member can see and press: the window less the status bar, the navigation bar or home
 * indicator, the side insets and, while it is up, the keyboard (all drawn over the app's
 * window, see barsOf).
 */
export function visibleArea(platform: Platform, device: Device, keyboardTop: number | null) {
  const bars = barsOf(platform, device);
  const bottom = keyboardTop ?? device.height - bars.bottomInset;
  return {
    x: bars.left,
    y: bars.statusBar,
    width: device.width - bars.left - bars.right,
    height: bottom - bars.statusBar,
  };
}

/** Where the keyboard's top edge lies in the window, and the event payload native code sends. */
export function keyboardOf(
  platform: Platform,
  device: Device,
): { top: number; payload: Record<string, unknown> } {
  const bars = barsOf(platform, device);
  if (platform === 'android') {
    // ReactAndroid/ReactRootView.java (checkForKeyboardEvents, createKeyboardEventPayload):
    // height is the ime inset less the bars' bottom inset; screenY is the bottom of the
    // visible area (adjustResize), which the keyboard and the navigation bar shorten.
    const top = device.height - bars.bottomInset - bars.keyboard;
    return {
      top,
      payload: {
        endCoordinates: { height: bars.keyboard, screenX: 0, width: device.width, screenY: top },
        easing: 'keyboard',
        duration: 0,
      },
    };
  }
  // react-native/React/CoreModules/RCTKeyboardObserver.mm (RCTParseKeyboardNotification).
  const top = device.height - bars.keyboard;
  const frame = (y: number, height: number) => ({
    screenX: 0,
    screenY: y,
    width: device.width,
    height,
  });
  return {
    top,
    payload: {
      startCoordinates: frame(device.height, bars.keyboard),
      endCoordinates: frame(top, bars.keyboard),
      duration: 250,
      easing: 'keyboard',
      isEventFromThisApp: true,
    },
  };
}

/**
 * The events the keyboard sends as it shows and hides. Android sends only the "did" events
 * (ReactRootView.java); iOS both (RCTKeyboardObserver.mm), the "will" ones first.
 */
export function keyboardEvents(platform: Platform, shown: boolean): string[] {
  const what = shown ? 'Show' : 'Hide';
  return platform === 'android'
    ? [`keyboardDid${what}`]
    : [`keyboardWill${what}`, `keyboardDid${what}`];
}

/**
 * Android's EditText theme padding, which React Native puts on a text input whose style sets no
 * padding of that edge (AndroidTextInputComponentDescriptor.h, from FabricUIManager.getThemeData):
 * AppCompat's abc_edit_text_material.xml insets, 4 dp at the sides, 10 dp above, 7 dp below.
 * iOS's text fields have none (RCTUITextField's textContainerInset is zero).
 */
export const TEXT_INPUT_THEME_PADDING: Record<
  Platform,
  { start: number; end: number; top: number; bottom: number }
> = {
  android: { start: 4, end: 4, top: 10, bottom: 7 },
  ios: { start: 0, end: 0, top: 0, bottom: 0 },
};

/** The smallest touch area: Android's 48 dp, iOS's 44 pt (the platforms' accessibility guides). */
export const TOUCH_TARGET: Record<Platform, number> = { android: 48, ios: 44 };

/**
 * Text on iOS is drawn in San Francisco, which is not available here; Roboto's advances stand in,
 * widened by this factor (SF Pro Text runs about 5% wider than Roboto at body sizes), and each
 * line is 1.19 em high (SF's ascender plus descender). Android draws Roboto itself.
 */
export const IOS_WIDTH_MARGIN = 1.08;
export const IOS_LINE_EM = 1.19;
