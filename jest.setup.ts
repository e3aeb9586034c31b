import { resetWebViews } from './app/testing/fake_web_view';

// The native web view cannot render under Jest; screens get a fake that tests can drive.
jest.mock('react-native-webview', () => {
  const { FakeWebViewComponent } = jest.requireActual('./app/testing/fake_web_view');
  return { __esModule: true, default: FakeWebViewComponent, WebView: FakeWebViewComponent };
});

beforeEach(() => {
  resetWebViews();
});
