import type { PhoneState } from '../fake_phone/expo_modules';
import type { Commit } from '../fake_phone/fabric';
import type { Platform } from '../fake_phone/native';
import type { Asked, RecordedCall } from '../fake_phone/recorder';

/** How a step finds a committed view: by its text, its hint, its test id or its view name. */
export type Selector =
  { text: string } | { placeholder: string } | { testID: string } | { type: string };

/** What the member or the phone does, each followed by the loop running until it settles. */
export type Step =
  | { do: 'type'; into: Selector; text: string }
  | { do: 'press'; on: Selector }
  | { do: 'navigate'; url: string }
  | { do: 'finishLoading'; url: string }
  | { do: 'clickNotification' };

/** One run of the bundle on a fresh phone. */
export type Plan = {
  name: string;
  platform: Platform;
  state: PhoneState;
  /** Address prefixes that another app on the phone opens. */
  openable: string[];
  permissionGranted: boolean;
  steps: Step[];
  /** Ends the VM at the first commit, so that a count of its instructions stops there. */
  stopAtFirstCommit?: boolean;
};

export type PlanResult = {
  name: string;
  platform: Platform;
  commits: Commit[];
  calls: RecordedCall[];
  /** What the bundle asked the host for until the first screen had settled. */
  askedAtStart: Asked[];
  logs: string[];
  failures: string[];
  /** Each item's name, value and class (the iOS module's number of its accessibility). */
  keychain: [string, string, number][];
  files: string[];
  /** Wall-clock milliseconds from the start of the bundle's evaluation to its first commit. */
  firstCommitMs: number | null;
};

export const RESULT_PREFIX = 'PHONE-RESULT ';
