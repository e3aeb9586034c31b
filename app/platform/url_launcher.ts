/*
 * Hands addresses to the phone's system, dropping whatever `Linking.openURL` resolves with.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const linkingLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;
