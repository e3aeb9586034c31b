import { DefaultTheme, type DocumentTitleOptions, type Theme } from '@react-navigation/native';

import { colors } from './theme';

/** The name the web page carries; the phones show the name under the icon instead. */
export const APP_NAME = 'Member';

/** The blue primary scheme on white pages; the top bar has the page's colour and no border. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.surface,
    card: colors.surface,
    text: colors.text,
    border: colors.surface,
  },
};

// A top bar with no title, no actions and no back arrow; the phone's back action still works.
// headerLeft covers the web header, which ignores headerBackVisible; headerTitle keeps an empty
// heading out of the web page.
export const TOP_BAR = {
  title: '',
  headerTitle: () => null,
  headerBackVisible: false,
  headerLeft: () => null,
  headerShadowVisible: false,
} as const;

// Without a formatter the page title would be the screens' empty title.
export const documentTitle: DocumentTitleOptions = { formatter: () => APP_NAME };
