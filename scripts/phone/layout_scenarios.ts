// The layout table: the phones the screens are laid out on, and the plan that walks every
// screen on each (the portal, the login screen its sign-out address opens, that screen's dialog,
// the recovery screen and its dialog, the busy view), keeping the frames of each for the checks.
import type { Device } from '../fake_phone/layout/platform_data';
import type { Platform } from '../fake_phone/native';
import type { Plan, Step } from './plan';
import { FEATURE_FLAGS } from './scenarios';

const SIZES: Omit<Device, 'fontScale'>[] = [
  { width: 360, height: 640, scale: 3, tablet: false },
  { width: 390, height: 844, scale: 3, tablet: false },
  { width: 820, height: 1180, scale: 2, tablet: true },
];

// Android's font scale reaches 2.0 (Settings › Display size and text); iOS's largest
// accessibility size multiplies by 3.571 (react-native/React/CoreModules/RCTAccessibilityManager.mm).
const FONT_SCALES: Record<Platform, number[]> = { android: [1, 2], ios: [1, 2, 3.571] };

function devices(platform: Platform): Device[] {
  return SIZES.flatMap((size) =>
    FONT_SCALES[platform].map((fontScale) => ({ ...size, fontScale })),
  );
}

const PORTAL = 'https://portal.phone.test';

const REMEMBERED = [
  { key: 'remember', value: 'b:true' },
  { key: 'urlm', value: `s:${PORTAL}/Member/Home?session=k7` },
  { key: 'id', value: 'i:57' },
];

const WALK: Step[] = [
  { do: 'finishLoading', url: `${PORTAL}/Member/Home?session=k7` },
  { do: 'frames', screen: 'portal' },
  { do: 'navigate', url: `${PORTAL}/Home/SessionClear?from=menu` },
  { do: 'frames', screen: 'login screen' },
  { do: 'focus', into: { placeholder: 'E-mail/Usercode' } },
  { do: 'frames', screen: 'login screen, typing the e-mail', sends: 'Login' },
  { do: 'focus', into: { placeholder: 'Password' } },
  { do: 'frames', screen: 'login screen, typing the password', sends: 'Login' },
  { do: 'dismissKeyboard' },
  { do: 'press', on: { text: 'Login' } },
  { do: 'frames', screen: 'login screen, message dialog' },
  { do: 'press', on: { text: 'Okey' } },
  { do: 'press', on: { text: 'Forgot Password' } },
  { do: 'frames', screen: 'recovery screen' },
  { do: 'focus', into: { placeholder: 'E-mail' } },
  { do: 'frames', screen: 'recovery screen, typing the e-mail', sends: 'Send' },
  { do: 'dismissKeyboard' },
  { do: 'press', on: { text: 'Send' } },
  { do: 'frames', screen: 'recovery screen, message dialog' },
  { do: 'press', on: { text: 'Tamam' } },
  { do: 'press', on: { text: 'Back' } },
  { do: 'type', into: { placeholder: 'E-mail/Usercode' }, text: 'a@b.co' },
  { do: 'type', into: { placeholder: 'Password' }, text: 'secret' },
  { do: 'press', on: { text: 'Login' } },
  { do: 'frames', screen: 'busy view' },
];

export function deviceName(platform: Platform, device: Device): string {
  return `${platform} ${device.width}×${device.height} font ${device.fontScale}`;
}

/** Every layout plan of one platform. */
export function layoutPlans(platform: Platform): Plan[] {
  return devices(platform).map((device) => ({
    name: `layout: screens on ${deviceName(platform, device)}`,
    platform,
    openable: ['https:', 'http:'],
    permissionGranted: true,
    featureFlags: FEATURE_FLAGS,
    device,
    state: { keychain: REMEMBERED, documents: ['installed'], replies: [] },
    steps: WALK,
  }));
}
