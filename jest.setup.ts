import { configure } from '@testing-library/react-native';

import { resetWebViews } from './app/testing/fake_web_view';

// The native web view cannot render under Jest; screens get a fake that tests can drive.
jest.mock('react-native-webview', () => {
  const { FakeWebViewComponent } = jest.requireActual('./app/testing/fake_web_view');
  return { __esModule: true, default: FakeWebViewComponent, WebView: FakeWebViewComponent };
});

// The navigation container, bound to a probe that tests read the stack from.
jest.mock('@react-navigation/native', () =>
  jest
    .requireActual<typeof import('./app/testing/navigation_probe')>(
      './app/testing/navigation_probe',
    )
    .probedNavigation(),
);

// Screens below the top one are hidden from accessibility: queries see what the member sees.
configure({ defaultIncludeHiddenElements: false });

beforeEach(() => {
  resetWebViews();
});
