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
// Screens talk to a real server and render a real navigator, which a busy machine can slow to
// seconds (the first render of a file also loads React Native's components). So no wait has a
// budget that such a machine overruns; and each wait gives up well before the test's own limit
// (jest.config.js), so that a test that cannot go on fails on its own assertion and ends,
// instead of being left running while the next test renders.
configure({ defaultIncludeHiddenElements: false, asyncUtilTimeout: 15_000 });

beforeEach(() => {
  resetWebViews();
});
