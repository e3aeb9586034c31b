import type { PhoneState } from '../fake_phone/expo_modules';
import type { Commit } from '../fake_phone/fabric';
import type { LayoutSnapshot } from '../fake_phone/layout/phone_layout';
import type { Device } from '../fake_phone/layout/platform_data';
import type { Platform } from '../fake_phone/native';
import type { Asked, RecordedCall } from '../fake_phone/recorder';
import type { Navigation } from '../fake_phone/web_view_and_push';

/** How a step finds a committed view: by its text, its hint, its test id or its view name. */
export type Selector =
  { text: string } | { placeholder: string } | { testID: string } | { type: string };

/** What the member or the phone does, each followed by the loop running until it settles. */
export type Step =
  | { do: 'type'; into: Selector; text: string }
  | { do: 'press'; on: Selector }
  /**
   * The page asks to go to `url`, `times` times before the loop runs (once unless given), in the
   * web view of the screen on top, or in that of the lowest screen (a page left below).
   */
  | { do: 'navigate'; url: string; times?: number; view?: 'lowest' }
  | { do: 'finishLoading'; url: string }
  | { do: 'clickNotification' }
  /** A tap into a text input: it takes the focus and the keyboard shows. */
  | { do: 'focus'; into: Selector }
  /** The keyboard goes down and the focused input loses the focus. */
  | { do: 'dismissKeyboard' }
  /** Keeps the laid-out screen for the layout checks; `sends` names the form's send control. */
  | { do: 'frames'; screen: string; sends?: string }
  /** Android's back button: to an open dialog (topRequestClose), else to the app (hardwareBackPress). */
  | { do: 'back' }
  /** iOS's swipe back on the top screen of the stack (RNSScreen's topDismissed). */
  | { do: 'swipeBack' }
  /** Nothing happens for a while, as when the member waits. */
  | { do: 'wait'; ms: number };

/** One run of the bundle on a fresh phone. */
export type Plan = {
  name: string;
  platform: Platform;
  state: PhoneState;
  /** Address prefixes that another app on the phone opens. */
  openable: string[];
  permissionGranted: boolean;
  steps: Step[];
  /** The native feature flags of the build (feature_flags.ts). */
  featureFlags: Record<string, boolean | number>;
  /** A tap on a notification started the app: it is there before the bundle runs. */
  notificationAtLaunch?: boolean;
  /** Ends the VM at the first commit, so that a count of its instructions stops there. */
  stopAtFirstCommit?: boolean;
  /** Lays out every commit on this device (the layout checks' plans). */
  device?: Device;
};

export type PlanResult = {
  name: string;
  platform: Platform;
  commits: Commit[];
  calls: RecordedCall[];
  /** What the bundle asked the host for until the first screen had settled. */
  askedAtStart: Asked[];
  logs: string[];
  /** Logged errors and errors reported to the host. */
  errors: string[];
  failures: string[];
  /** Each item's name, value and class (the iOS module's number of its accessibility). */
  keychain: [string, string, number][];
  files: string[];
  /** What the web views asked the app about, and how each request ended. */
  navigations: Navigation[];
  /** How many commits there had been when the launch screen went; null: it never did. */
  splashHiddenAfterCommit: number | null;
  /** Wall-clock milliseconds from the start of the bundle's evaluation to its first commit. */
  firstCommitMs: number | null;
  /** The screens kept by the plan's frames steps. */
  layouts: LayoutSnapshot[];
  /** How long the thread was held, in the VM's real milliseconds. */
  holds: {
    /** The bundle's evaluation and runApplication, before the launch screen can go. */
    startMs: number;
    /** The longest single task (with its microtasks) after that, the machine's load taken off. */
    longestMs: number;
    /** The longest by the clock alone, the load left in (maybe another task). */
    longestWallMs: number;
  };
  /** For each commit and each step, the virtual time then and the JavaScript work done until then. */
  commitTimes: Moment[];
  stepTimes: (Moment & { step: Step })[];
};

/** A point of a run: virtual milliseconds, and real milliseconds of JavaScript work so far. */
export type Moment = { at: number; workMs: number };

export const RESULT_PREFIX = 'PHONE-RESULT ';
