import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

/** Every screen, always registered: screens open each other on top, never in place. */
export type RootStackParamList = {
  LoginScreen: undefined;
  ForgotPasword: undefined;
  HomePage: undefined;
};

export type RootScreen = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
