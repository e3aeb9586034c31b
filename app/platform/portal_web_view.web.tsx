import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { answerReport, readReport } from './portal_bridge_protocol';
import type { PortalWebViewProps } from './portal_web_view_types';

/**
 * What the portal's pages may do in their frame. Without allow-popups the browser opens no
 * window for them, and without allow-top-navigation they cannot replace the app; their own
 * origin (allow-same-origin keeps it, for the portal's cookies) is never the app's, whose
 * answers all refuse to be framed. allow-downloads lets a download reach the pages' navigation
 * hook, which puts it to the rule; without it the browser drops it before the hook sees it.
 */
const PORTAL_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/** Whether the view has a web page to load: a frame without one shows about:blank. */
function loadsPage(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return new URL(url).origin !== 'null';
  } catch {
    return false;
  }
}

/**
 * The portal's web view in the browser preview: a sandboxed iframe of the portal's own origin.
 * Its pages report each navigation, new window and download, and the address each was loaded
 * from, by postMessage (the stand-in puts the reporting script into them); the app believes only
 * the frame's own window, whichever site its page is from (a phone's web view puts every page of
 * its own to the rule), and answers with the rule. The browser runs the pages in a process of
 * their own only as it sees fit, so `onContentLost` never comes.
 */
export function PortalWebView(props: PortalWebViewProps) {
  const { url, onNavigation, onNewWindow, onPageFinished, onAllowedDownload } = props;
  const element = useRef<HTMLIFrameElement>(null);
  const lastAllowed = useRef(url);

  const ask = useEffectEvent((address: string) => onNavigation(address));
  const askNewWindow = useEffectEvent((address: string) => onNewWindow(address));
  const download = useEffectEvent((address: string) => onAllowedDownload(address));
  const finished = useEffectEvent(() => onPageFinished(lastAllowed.current ?? ''));
  const hasPage = loadsPage(url);

  useEffect(() => {
    const iframe = element.current;
    // A frame without an address still loads about:blank (some browsers only after mounting),
    // which is no page of the portal.
    if (!iframe || !hasPage) return;
    const allowed = (address: string) => address === lastAllowed.current;
    const onMessage = (event: MessageEvent) => {
      const frame = iframe.contentWindow;
      // A page without an origin of its own (data:, a sandbox's) is none that the rule loads.
      if (!frame || event.source !== frame || event.origin === 'null') return;
      const report = readReport(event.data);
      if (!report) return;
      const answer = answerReport(report, { ask, askNewWindow, download, allowed });
      if (!answer) return;
      if (report.kind !== 'new-window' && answer.answer === 'allow')
        lastAllowed.current = report.url;
      frame.postMessage(answer, event.origin);
    };
    const onLoad = () => finished();
    window.addEventListener('message', onMessage);
    iframe.addEventListener('load', onLoad);
    return () => {
      window.removeEventListener('message', onMessage);
      iframe.removeEventListener('load', onLoad);
    };
  }, [hasPage]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={element}
        src={url}
        title="Member portal"
        sandbox={PORTAL_SANDBOX}
        style={frameStyle}
        allowFullScreen
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const frameStyle = {
  border: 'none',
  width: '100%',
  height: '100%',
  backgroundColor: 'transparent',
} as const;
