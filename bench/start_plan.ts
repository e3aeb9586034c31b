import { nativeFeatureFlags } from '../scripts/phone/feature_flags';
import type { Plan } from '../scripts/phone/plan';
import { ROOT } from './expo_export';

/** A phone after its first start, with nothing remembered: the app commits its login screen. */
export const START: Plan = {
  name: 'start',
  platform: 'android',
  state: { keychain: [], documents: ['installed'], replies: [] },
  openable: [],
  permissionGranted: true,
  steps: [],
  featureFlags: nativeFeatureFlags(ROOT),
};

/** The same start, ended at the first commit, for counting the instructions up to it. */
export const START_TO_FIRST_COMMIT: Plan = { ...START, stopAtFirstCommit: true };
