import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PortalWebView } from './portal_web_view';
import type { PortalWebViewProps } from './portal_web_view_types';

// The library's own JavaScript this time, down to its native view, for either phone: its iOS
// and Android components, picked by `mockPlatform`. Only its native module, which Jest cannot
// load, is stood in for.
let mockPlatform: 'ios' | 'android' = 'ios';
jest.mock('react-native-webview', () =>
  jest
    .requireActual<typeof import('../testing/library_web_view')>('../testing/library_web_view')
    .libraryWebView(() => mockPlatform),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier() {} },
}));

const SESSION_ADDRESS = 'https://portal.test/Account/Token?t=secret-token';

type NativeProps = Record<string, unknown> & { style: unknown };

/** The props that the library hands to the phone's native web view. */
function nativeView(): { props: NativeProps } {
  const [view] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' && node.props.onLoadingError !== undefined,
  );
  return view as { props: NativeProps };
}

function renderView(overrides: Partial<PortalWebViewProps> = {}) {
  render(
    <PortalWebView
      url={SESSION_ADDRESS}
      onNavigation={() => 'allow'}
      onNewWindow={() => 'refuse'}
      onPageFinished={() => undefined}
      onAllowedDownload={() => undefined}
      onContentLost={() => undefined}
      {...overrides}
    />,
  );
}

afterEach(() => {
  mockPlatform = 'ios';
});

describe('the portal web view on phones', () => {
  it('keeps a failed load, with its address, out of the log and still shows its error page', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderView();

    const failure = {
      url: SESSION_ADDRESS,
      domain: 'net',
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    };
    act(() =>
      (nativeView().props.onLoadingError as (event: unknown) => void)({
        nativeEvent: failure,
        persist() {},
        isDefaultPrevented: () => false,
      }),
    );

    expect(warn).not.toHaveBeenCalled();
    expect(screen.getByText('Error loading page')).toBeTruthy();
  });

  // What each phone's native view is set up with. iOS keeps DOM storage, several windows and
  // pinch zoom on by itself; Android's view takes each from a prop (scalesPageToFit is its
  // overview mode on a wide viewport, the built-in zoom controls are the pinch zoom, and the
  // display controls are its on-screen zoom buttons).
  it.each([
    {
      platform: 'ios' as const,
      setUp: { javaScriptEnabled: true, javaScriptCanOpenWindowsAutomatically: true },
    },
    {
      platform: 'android' as const,
      setUp: {
        javaScriptEnabled: true,
        domStorageEnabled: true,
        javaScriptCanOpenWindowsAutomatically: true,
        setSupportMultipleWindows: true,
        scalesPageToFit: true,
        setBuiltInZoomControls: true,
        setDisplayZoomControls: false,
      },
    },
  ])(
    'is set up on $platform for the portal, on a transparent background',
    ({ platform, setUp }) => {
      mockPlatform = platform;
      renderView();

      const props = nativeView().props;
      // Only Android's component names a messaging module: the phone's own library is under test.
      expect(props.messagingModuleName !== '').toBe(platform === 'android');
      expect(props).toMatchObject(setUp);
      expect(StyleSheet.flatten(props.style as never)).toMatchObject({
        backgroundColor: 'transparent',
      });
    },
  );

  // Nothing of the phone's files or of plain http reaches a portal page, and a long press on
  // an iOS link shows no preview, which would load the address past the navigation rule.
  it.each([
    {
      platform: 'ios' as const,
      closed: {
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
        allowsLinkPreview: false,
      },
    },
    {
      platform: 'android' as const,
      closed: {
        allowFileAccess: false,
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
        mixedContentMode: 'never',
      },
    },
  ])('keeps files, plain http and link previews out on $platform', ({ platform, closed }) => {
    mockPlatform = platform;
    renderView();

    expect(nativeView().props).toMatchObject(closed);
  });

  // iOS hands downloads to the app (Android's navigation request comes first there).
  it('hands over only the downloads that the navigation rule allows', () => {
    const allowed = 'https://files.test/syllabus.zip';
    const asked: string[] = [];
    const onAllowedDownload = jest.fn();
    renderView({
      onNavigation: (address) => {
        asked.push(address);
        return address === allowed ? 'allow' : 'refuse';
      },
      onAllowedDownload,
    });

    const download = nativeView().props.onFileDownload as (event: unknown) => void;
    const refused = ['blob:https://portal.test/0b1c', 'data:text/plain,x', 'javascript:alert(1)'];
    for (const downloadUrl of [...refused, allowed])
      act(() => download({ nativeEvent: { downloadUrl } }));

    expect(asked).toEqual([...refused, allowed]);
    expect(onAllowedDownload.mock.calls).toEqual([[allowed]]);
  });

  it.each([
    { platform: 'ios' as const, event: 'onContentProcessDidTerminate', detail: { url: '' } },
    { platform: 'android' as const, event: 'onRenderProcessGone', detail: { didCrash: false } },
  ])('reports the end of its page process on $platform ($event)', ({ platform, event, detail }) => {
    mockPlatform = platform;
    const onContentLost = jest.fn();
    renderView({ onContentLost });

    act(() => (nativeView().props[event] as (event: unknown) => void)({ nativeEvent: detail }));

    expect(onContentLost).toHaveBeenCalledTimes(1);
  });
});
