import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './types';

// On the web the library's calls do nothing: there is no launch screen to keep.
export const expoSplashScreen = {
  keepUp: async () => {
    await ExpoSplashScreen.preventAutoHideAsync();
  },
  hide: () => ExpoSplashScreen.hideAsync(),
} satisfies SplashScreen;
