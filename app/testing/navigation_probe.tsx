import type { ComponentProps } from 'react';

import type { RootScreen } from '../navigation';

type NativeModule = typeof import('@react-navigation/native');

const actual: NativeModule = jest.requireActual('@react-navigation/native');

/** The app's navigation container, reachable from a test. */
export const navigationProbe = actual.createNavigationContainerRef();

function ProbedContainer(props: ComponentProps<NativeModule['NavigationContainer']>) {
  return <actual.NavigationContainer {...props} ref={navigationProbe} />;
}

/**
 * '@react-navigation/native' with its container bound to the probe, for
 * `jest.mock('@react-navigation/native', () => jest.requireActual(<this module>).probedNavigation())`.
 */
export function probedNavigation(): NativeModule {
  return { ...actual, NavigationContainer: ProbedContainer as NativeModule['NavigationContainer'] };
}

/** The screens on the stack, bottom first. */
export function stackRoutes(): RootScreen[] {
  return (navigationProbe.getRootState()?.routes ?? []).map((route) => route.name as RootScreen);
}

/** What the phone's back action does: close the top screen, if there is one below it. */
export function pressBack(): void {
  if (navigationProbe.canGoBack()) navigationProbe.goBack();
}
