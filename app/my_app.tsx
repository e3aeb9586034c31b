import {
  CommonActions,
  NavigationContainer,
  useNavigation,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactElement } from 'react';

import { ForgotPasword } from './forgot_password';
import { HomePage } from './home_screen';
import { LoginScreen } from './login_screen';
import type { RootStackParamList } from './navigation';
import { startDetached } from './platform/detached';
import type { Services } from './platform/types';
import { AppContextProvider, type AppContext } from './services_context';
import { createSessionStore } from './session/session_record';
import { documentTitle, navigationTheme, TOP_BAR } from './ui/app_frame';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The same stack with the portal in place of the screen at its bottom. */
function withPortalAtBottom(state: NavigationState) {
  return CommonActions.reset({
    ...state,
    routes: [{ name: 'HomePage' }, ...state.routes.slice(1)],
  });
}

/**
 * Applies the remember flag once it is read and the stack exists: the portal replaces the
 * login screen at the bottom, and any screen opened above it stays as it is. Only then does
 * the launch screen go.
 */
function RootChoice(props: { remembered: boolean; services: Services }) {
  const { remembered, services } = props;
  const navigation = useNavigation();
  useEffect(() => {
    if (remembered) navigation.dispatch(withPortalAtBottom);
    startDetached(services.unhandledError, () => services.splash.hide());
  }, [navigation, remembered, services]);
  return null;
}

export function MyApp(props: { services: Services }) {
  const { services } = props;
  const app = useMemo<AppContext>(
    () => ({ services, session: createSessionStore(services.preferences) }),
    [services],
  );
  const [remembered, setRemembered] = useState(false);
  const [flagSettled, setFlagSettled] = useState(false);
  const [stackReady, setStackReady] = useState(false);

  useEffect(() => {
    async function _loadLightStatus() {
      const record = await app.session.open();
      const remember = record.readBool('remember') ?? false;
      setRemembered(remember);
    }
    // A failed read still settles: the login screen stays and the launch screen goes.
    startDetached(services.unhandledError, () =>
      _loadLightStatus().finally(() => setFlagSettled(true)),
    );
  }, [app, services]);

  return (
    <AppContextProvider value={app}>
      <NavigationContainer
        theme={navigationTheme}
        documentTitle={documentTitle}
        onReady={() => setStackReady(true)}
      >
        <Stack.Navigator initialRouteName="LoginScreen" screenOptions={TOP_BAR}>
          <Stack.Screen name="LoginScreen" component={LoginScreen} />
          <Stack.Screen name="ForgotPasword" component={ForgotPasword} />
          <Stack.Screen name="HomePage" component={HomePage} options={{ headerShown: false }} />
        </Stack.Navigator>
        {flagSettled && stackReady ? (
          <RootChoice remembered={remembered} services={services} />
        ) : null}
      </NavigationContainer>
    </AppContextProvider>
  );
}

/**
 * Sets up the push client, starting its calls without waiting for them, and returns the root to
 * show. Every start of the app repeats the permission request.
 */
export function startApp(services: Services): ReactElement {
  const { push, settings, splash, unhandledError } = services;
  // Up until the remember flag has chosen the first screen, so nobody starts on one that goes.
  startDetached(unhandledError, () => splash.keepUp());
  startDetached(unhandledError, () => push.setLogLevel(6));
  startDetached(unhandledError, () => push.initialize(settings.pushAppId));
  startDetached(unhandledError, () => push.requestPermission(true));
  return <MyApp services={services} />;
}
