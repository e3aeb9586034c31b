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
import type { RootScreen, RootStackParamList } from './navigation';
import { startDetached } from './platform/detached';
import type { Services } from './platform/types';
import { handOverLimit } from './portal_rule';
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
 * Wraps every screen: reports the screen once it has been committed at the bottom of the
 * stack, which is what the member sees when the launch screen goes.
 */
function BottomScreenReport(props: {
  route: { key: string; name: RootScreen };
  navigation: { getState(): { routes: readonly { key: string }[] } };
  onCommitted: (screen: RootScreen) => void;
  children: ReactElement;
}) {
  const { route, navigation, onCommitted } = props;
  useEffect(() => {
    if (navigation.getState().routes[0]?.key === route.key) onCommitted(route.name);
  }, [navigation, onCommitted, route.key, route.name]);
  return props.children;
}

/**
 * Applies the remember flag once it is read and the stack exists: the portal replaces the
 * login screen at the bottom, and any screen opened above it stays as it is. The launch screen
 * goes only once the chosen bottom screen has been committed, not when the reset is asked for:
 * until React commits it, the login screen is what would be drawn.
 */
function RootChoice(props: {
  remembered: boolean;
  bottomCommitted: RootScreen | undefined;
  services: Services;
}) {
  const { remembered, bottomCommitted, services } = props;
  const navigation = useNavigation();
  useEffect(() => {
    if (remembered) navigation.dispatch(withPortalAtBottom);
  }, [navigation, remembered]);
  const chosenShown = bottomCommitted === (remembered ? 'HomePage' : 'LoginScreen');
  useEffect(() => {
    if (chosenShown) startDetached(services.unhandledError, () => services.splash.hide());
  }, [chosenShown, services]);
  return null;
}

export function MyApp(props: { services: Services }) {
  const { services } = props;
  const app = useMemo<AppContext>(
    () => ({
      services,
      session: createSessionStore(services.preferences),
      handOvers: handOverLimit(),
    }),
    [services],
  );
  const [remembered, setRemembered] = useState(false);
  const [flagSettled, setFlagSettled] = useState(false);
  const [stackReady, setStackReady] = useState(false);
  const [bottomCommitted, setBottomCommitted] = useState<RootScreen>();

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
        <Stack.Navigator
          initialRouteName="LoginScreen"
          screenOptions={TOP_BAR}
          screenLayout={({ route, navigation, children }) => (
            <BottomScreenReport
              route={route}
              navigation={navigation}
              onCommitted={setBottomCommitted}
            >
              {children}
            </BottomScreenReport>
          )}
        >
          <Stack.Screen name="LoginScreen" component={LoginScreen} />
          <Stack.Screen name="ForgotPasword" getComponent={() => ForgotPasword} />
          <Stack.Screen
            name="HomePage"
            getComponent={() => HomePage}
            options={{ headerShown: false }}
          />
        </Stack.Navigator>
        {flagSettled && stackReady ? (
          <RootChoice
            remembered={remembered}
            bottomCommitted={bottomCommitted}
            services={services}
          />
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
