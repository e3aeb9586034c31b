import { NavigationContainer } from '@react-navigation/native';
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

export function MyApp(props: { services: Services }) {
  const { services } = props;
  const app = useMemo<AppContext>(
    () => ({ services, session: createSessionStore(services.preferences) }),
    [services],
  );
  const [remembered, setRemembered] = useState(false);

  useEffect(() => {
    async function _loadLightStatus() {
      const record = await app.session.open();
      const remember = record.readBool('remember') ?? false;
      setRemembered(remember);
    }
    startDetached(services.unhandledError, _loadLightStatus);
  }, [app, services]);

  return (
    <AppContextProvider value={app}>
      <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
        {/* A new key remounts the stack: that is how the root screen is replaced. */}
        <Stack.Navigator
          key={remembered ? 'remembered' : 'signed-out'}
          initialRouteName={remembered ? 'HomePage' : 'LoginScreen'}
          screenOptions={TOP_BAR}
        >
          <Stack.Screen name="LoginScreen" component={LoginScreen} />
          <Stack.Screen name="ForgotPasword" component={ForgotPasword} />
          <Stack.Screen name="HomePage" component={HomePage} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContextProvider>
  );
}

/**
 * Sets up the push client, starting its calls without waiting for them, and returns the root to
 * show. Every start of the app repeats the permission request.
 */
export function startApp(services: Services): ReactElement {
  const { push, settings, unhandledError } = services;
  startDetached(unhandledError, () => push.setLogLevel(6));
  startDetached(unhandledError, () => push.initialize(settings.pushAppId));
  startDetached(unhandledError, () => push.requestPermission(true));
  return <MyApp services={services} />;
}
