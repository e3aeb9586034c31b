import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PortalWebViewProps } from './portal_web_view_types';

// Without '*' the library hands every address outside http(s) to other apps before the
// navigation rule is asked.
const EVERY_ORIGIN = ['*'];

/** A script that navigates the page it runs in; the address is quoted as a JS string literal. */
function navigationScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

/** The portal's web view on phones, on react-native-webview. */
export function PortalWebView(props: PortalWebViewProps) {
  const { url, onNavigation, onNewWindow, onPageFinished, onAllowedDownload, onContentLost } =
    props;
  const view = useRef<WebView>(null);
  // The address is fixed for the life of this view: a new `source` would navigate it.
  const source = useMemo(() => (url === undefined ? undefined : { uri: url }), [url]);

  function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
    // Android sends no isTopFrame at all, so only a request marked as a sub-frame's skips the rule.
    if (request.isTopFrame === false) return true;
    return onNavigation(request.url) === 'allow';
  }

  function onOpenWindow(event: WebViewOpenWindowEvent) {
    const target = event.nativeEvent.targetUrl;
    // Any frame may ask, without a tap, and the script below runs in the top page.
    if (onNewWindow(target) !== 'allow') return;
    // Loaded as a script navigation of this view, which comes back through
    // onShouldStartLoadWithRequest: the rule decides a new window once, like any link.
    view.current?.injectJavaScript(navigationScript(target));
  }

  function onFileDownload(event: FileDownloadEvent) {
    const address = event.nativeEvent.downloadUrl;
    if (onNavigation(address) === 'allow') onAllowedDownload(address);
  }

  // Without a handler of its own the library logs every failed load with its address, which can
  // be the session address; its own error page still shows.
  function onError() {}

  function onLoadEnd(event: WebViewNavigationEvent | WebViewErrorEvent) {
    onPageFinished(event.nativeEvent.url);
  }

  return (
    <WebView
      ref={view}
      source={source}
      style={styles.transparent}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // A long press would preview, and could open, the link past the navigation rule.
      allowsLinkPreview={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onFileDownload={onFileDownload}
      onError={onError}
      // iOS and Android: the page's process is gone and the view stays blank.
      onContentProcessDidTerminate={() => onContentLost()}
      onRenderProcessGone={() => onContentLost()}
      // A view with nothing to load still shows about:blank; that is not a page of the portal.
      onLoadEnd={url === undefined ? undefined : onLoadEnd}
    />
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
