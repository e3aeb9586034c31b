import { registerRootComponent } from 'expo';
import { fetch as expoFetch } from 'expo/fetch';

import { buildSettings } from './config/build_settings';
import { consoleDebugLog, consoleUnhandledError } from './platform/logs';
import { appOwnSchemes } from './platform/own_schemes';
import { securePreferences } from './platform/preferences';
import { wrongOriginPage } from './platform/preview_origin';
import { oneSignalPush } from './platform/push';
import { registerPlatformServices } from './platform/registration';
import { expoSplashScreen } from './platform/splash_screen';
import type { Services } from './platform/types';
import { linkingLauncher } from './platform/url_launcher';
import { startApp } from './my_app';

/** A request that gets no answer at all is given up after this long. */
export const GIVE_UP_AFTER_MS = 60_000;

function realServices(): Services {
  let ownSchemes: readonly string[] | undefined;
  return {
    settings: buildSettings(),
    // Read when the portal is first shown: reading them parses the embedded app config, which
    // the first screen has no use for.
    get ownSchemes() {
      ownSchemes ??= appOwnSchemes();
      return ownSchemes;
    },
    preferences: securePreferences,
    push: oneSignalPush,
    launcher: linkingLauncher,
    splash: expoSplashScreen,
    // Expo's fetch hands redirects back on phones (`redirect: 'manual'`), so the account client can count them.
    fetch: (input, init) => expoFetch(input, init),
    giveUpAfterMs: GIVE_UP_AFTER_MS,
    clock: performance,
    debugLog: consoleDebugLog,
    unhandledError: consoleUnhandledError,
  };
}

/** Runs once when the process starts; it waits for nothing. */
export function main(): void {
  const services = realServices();
  const root = wrongOriginPage(services.settings) ?? startApp(services);
  registerRootComponent(() => root);
}

registerPlatformServices(consoleDebugLog);
main();
