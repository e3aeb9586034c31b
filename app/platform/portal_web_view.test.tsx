import { act, render, screen } from '@testing-library/react-native';

import { PortalWebView } from './portal_web_view';

// The library's own JavaScript this time, down to its native view; only its native module,
// which Jest cannot load, is stood in for.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier() {} },
}));

const SESSION_ADDRESS = 'https://portal.test/Account/Token?t=secret-token';

function nativeView() {
  const [view] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' && node.props.onLoadingError !== undefined,
  );
  return view;
}

describe('the portal web view on phones', () => {
  it('keeps a failed load, with its address, out of the log and still shows its error page', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <PortalWebView
        url={SESSION_ADDRESS}
        onNavigation={() => 'allow'}
        onPageFinished={() => undefined}
        onAllowedDownload={() => undefined}
      />,
    );

    const failure = {
      url: SESSION_ADDRESS,
      domain: 'net',
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    };
    act(() =>
      nativeView().props.onLoadingError({
        nativeEvent: failure,
        persist() {},
        isDefaultPrevented: () => false,
      }),
    );

    expect(warn).not.toHaveBeenCalled();
    expect(screen.getByText('Error loading page')).toBeTruthy();
  });
});
