// The layout table: the phones the screens are laid out on, and the plan that walks every
// screen on each (the portal, the login screen its sign-out address opens, every message of that
// screen, the recovery screen and every message of it, the busy view), keeping the frames of
// each for the checks.
import type { Device } from '../fake_phone/layout/platform_data';
import type { Platform } from '../fake_phone/native';
import type { Plan, Step } from './plan';
import { FEATURE_FLAGS, json } from './scenarios';

type PhoneSet = { size: string; gestures?: boolean; android: number[]; ios: number[] };

// The default run: each size at the text sizes where it is most likely to fail (the largest on
// the narrowest phones), each text size of the set on one phone at least. Android's font scale runs from
// 0.85 to 2 (Settings › Display size and text); iOS's are React Native's multipliers of the
// content size categories, 1 (Large, the default) to 3.571, with 1.235 (xxxLarge), 1.786, 2.143,
// 2.643 and 3.143 between (react-native/React/CoreModules/RCTAccessibilityManager.mm).
const DEFAULT_SET: PhoneSet[] = [
  { size: '320x568', android: [2], ios: [1, 3.571] },
  { size: '360x640', android: [1, 2], ios: [2.643] },
  { size: '390x844', gestures: true, android: [1.3], ios: [1.235, 3.571] },
  { size: '411x731', android: [1, 1.3], ios: [] },
  { size: '820x1180', android: [2], ios: [1, 3.571] },
  // Held sideways: the dialogs' texts no longer fit the height and scroll.
  { size: '640x360', android: [2], ios: [] },
  { size: '568x320', android: [], ios: [3.571] },
];

/** A phone of that window: a tablet from 600 dp up both ways; 3 pixels a dp on phones, 2 on tablets. */
function phoneOfSize(size: string): Omit<Device, 'fontScale'> {
  const match = /^(\d+)[x×](\d+)$/.exec(size.trim());
  if (!match) throw new Error(`PHONE_LAYOUT_SIZES: "${size}" is not WIDTHxHEIGHT`);
  const width = Number(match[1]);
  const height = Number(match[2]);
  const tablet = Math.min(width, height) >= 600;
  return { width, height, scale: tablet ? 2 : 3, tablet };
}

function scalesOf(knob: string, value: string): number[] {
  return value.split(',').map((part) => {
    const scale = Number(part.trim());
    if (part.trim() === '' || !Number.isFinite(scale) || scale <= 0)
      throw new Error(`${knob}: "${part}" is not a font scale`);
    return scale;
  });
}

const KNOBS = {
  sizes: 'PHONE_LAYOUT_SIZES',
  android: 'PHONE_LAYOUT_FONT_SCALES',
  ios: 'PHONE_LAYOUT_FONT_SCALES_IOS',
} as const;

/**
 * The phones of one platform: the default set, or, when any knob is given, every size given
 * (else the default set's sizes) at every text size given (else the default set's).
 */
export function devices(
  platform: Platform,
  env: Record<string, string | undefined> = process.env,
): Device[] {
  const given = (name: string) => (env[name] ?? '') !== '';
  if (!Object.values(KNOBS).some(given))
    return DEFAULT_SET.flatMap((set) =>
      set[platform].map((fontScale) => ({
        ...phoneOfSize(set.size),
        fontScale,
        ...(set.gestures && platform === 'android' ? { gestures: true } : {}),
      })),
    );
  const sizes = given(KNOBS.sizes)
    ? env[KNOBS.sizes]!.split(',')
    : DEFAULT_SET.map((set) => set.size);
  const knob = KNOBS[platform];
  const scales = given(knob)
    ? scalesOf(knob, env[knob]!)
    : [...new Set(DEFAULT_SET.flatMap((set) => set[platform]))].sort((a, b) => a - b);
  return sizes.flatMap((size) => scales.map((fontScale) => ({ ...phoneOfSize(size), fontScale })));
}

const PORTAL = 'https://portal.phone.test';

const REMEMBERED = [
  { key: 'remember', value: 'b:true' },
  { key: 'urlm', value: `s:${PORTAL}/Member/Home?session=k7` },
  { key: 'id', value: 'i:57' },
];

// The account service's answers, in the order the walk asks: the login refused, then the
// recovery's address not found, sent by e-mail, sent by SMS. The last login gets none: busy.
const NOT_FOUND = json(404, ['{"message":"not found"}']);
const REPLIES = [
  NOT_FOUND,
  NOT_FOUND,
  json(200, ['{"payload":{"isSentMail":true,"isSentSms":false}}']),
  json(200, ['{"payload":{"isSentMail":false,"isSentSms":true}}']),
];

/** Keeps the dialog's frames and closes it with its button. */
const dialog = (screen: string, button: string): Step[] => [
  { do: 'frames', screen },
  { do: 'press', on: { text: button } },
];

const EMAIL = { placeholder: 'E-mail/Usercode' };
const PASSWORD = { placeholder: 'Password' };
const LOGIN = { do: 'press', on: { text: 'Login' } } as const;
const SEND = { do: 'press', on: { text: 'Send' } } as const;

const WALK: Step[] = [
  { do: 'finishLoading', url: `${PORTAL}/Member/Home?session=k7` },
  { do: 'frames', screen: 'portal' },
  { do: 'navigate', url: `${PORTAL}/Home/SessionClear?from=menu` },
  { do: 'frames', screen: 'login screen' },
  { do: 'focus', into: EMAIL },
  { do: 'frames', screen: 'login screen, typing the e-mail', sends: 'Login' },
  { do: 'focus', into: PASSWORD },
  { do: 'frames', screen: 'login screen, typing the password', sends: 'Login' },
  { do: 'dismissKeyboard' },
  LOGIN,
  ...dialog('login screen, no e-mail', 'Okey'),
  { do: 'type', into: EMAIL, text: 'a@b.co' },
  LOGIN,
  ...dialog('login screen, no password', 'Okey'),
  { do: 'type', into: PASSWORD, text: 'short' },
  LOGIN,
  ...dialog('login screen, short password', 'Tamam'),
  { do: 'type', into: PASSWORD, text: 'secret' },
  LOGIN,
  ...dialog('login screen, refused', 'Tamam'),
  { do: 'press', on: { text: 'Forgot Password' } },
  { do: 'frames', screen: 'recovery screen' },
  { do: 'focus', into: { placeholder: 'E-mail' } },
  { do: 'frames', screen: 'recovery screen, typing the e-mail', sends: 'Send' },
  { do: 'dismissKeyboard' },
  SEND,
  ...dialog('recovery screen, no e-mail', 'Tamam'),
  { do: 'type', into: { placeholder: 'E-mail' }, text: 'a@b.co' },
  SEND,
  ...dialog('recovery screen, address not found', 'Tamam'),
  SEND,
  ...dialog('recovery screen, sent by e-mail', 'Tamam'),
  SEND,
  ...dialog('recovery screen, sent by SMS', 'Tamam'),
  { do: 'press', on: { text: 'Back' } },
  { do: 'type', into: EMAIL, text: 'a@b.co' },
  { do: 'type', into: PASSWORD, text: 'secret' },
  LOGIN,
  { do: 'frames', screen: 'busy view' },
];

export function deviceName(platform: Platform, device: Device): string {
  const navigation = device.gestures ? ' gestures' : '';
  return `${platform} ${device.width}×${device.height}${navigation} font ${device.fontScale}`;
}

/** Every layout plan of one platform. */
export function layoutPlans(platform: Platform, env?: Record<string, string | undefined>): Plan[] {
  return devices(platform, env).map((device) => ({
    name: `layout: screens on ${deviceName(platform, device)}`,
    platform,
    openable: ['https:', 'http:'],
    permissionGranted: true,
    featureFlags: FEATURE_FLAGS,
    device,
    state: { keychain: REMEMBERED, documents: ['installed'], replies: REPLIES },
    steps: WALK,
  }));
}
