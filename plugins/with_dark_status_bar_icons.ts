import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The screens draw a white top bar under a transparent status bar (edge to edge), and
 * AppCompat's light theme keeps the status bar's icons white: this asks for dark ones, from the
 * first frame on, before any JavaScript runs. The light style itself (expo-system-ui) keeps the
 * phone's dark mode from turning the theme dark.
 */
export const withDarkStatusBarIcons: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    return modConfig;
  });
