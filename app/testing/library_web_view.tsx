import { forwardRef, type ComponentType, type Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

type Phone = 'ios' | 'android';

type Library = ComponentType<WebViewProps & { ref?: Ref<unknown> }>;

/**
 * The module 'react-native-webview' with the library's own component of the phone that
 * `phone()` names at each rendering, for a test that follows props down to the native view:
 * `jest.mock('react-native-webview', () => jest.requireActual(<this module>).libraryWebView(...))`.
 */
export function libraryWebView(phone: () => Phone) {
  const libraries: Record<Phone, Library> = {
    ios: jest.requireActual('react-native-webview/lib/WebView.ios').default,
    android: jest.requireActual('react-native-webview/lib/WebView.android').default,
  };
  const WebView = forwardRef(function PhoneWebView(props: WebViewProps, ref: Ref<unknown>) {
    const Component = libraries[phone()];
    return <Component {...props} ref={ref} />;
  });
  return { __esModule: true, default: WebView, WebView };
}
