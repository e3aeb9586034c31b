import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

type ViewHandle = { injectJavaScript(script: string): void };

type RequestDetails = { isTopFrame?: boolean };

/**
 * One mounted web view as a test sees it: the props it was last given, the address it shows,
 * and ways to fire what the native view would report.
 */
export class FakeWebView {
  props: WebViewProps;
  mounted = true;
  shown: string | undefined;
  readonly scripts: string[] = [];
  show: (address: string | undefined) => void = () => undefined;

  constructor(props: WebViewProps) {
    this.props = props;
    this.shown = sourceUri(props);
  }

  /** The address that this view loaded when it was created; undefined when it stayed blank. */
  get loaded(): string | undefined {
    return sourceUri(this.props);
  }

  /**
   * A navigation request as the library reports it (no isTopFrame unless given, as on Android);
   * returns whether it was allowed. An allowed one starts loading but does not finish.
   */
  request(address: string, details: RequestDetails = {}): boolean {
    let allowed = false;
    act(() => {
      allowed = this.ask(address, details);
    });
    return allowed;
  }

  /** A finished page load, of the shown page unless another address is given. */
  finish(address: string | undefined = this.shown) {
    act(() => this.reportFinished(address ?? 'about:blank'));
  }

  /** A navigation request that, when allowed, also finishes loading. */
  visit(address: string): boolean {
    const allowed = this.request(address);
    if (allowed) this.finish(address);
    return allowed;
  }

  /** A page asking for a new window (a target=_blank link or window.open). */
  openWindow(address: string) {
    act(() => this.props.onOpenWindow?.({ nativeEvent: { targetUrl: address } } as never));
  }

  /** A response that the view will not show itself (iOS reports these). */
  download(address: string) {
    act(() => this.props.onFileDownload?.({ nativeEvent: { downloadUrl: address } } as never));
  }

  /** iOS ended the process that ran the view's pages (it does so under memory pressure). */
  endContentProcess() {
    act(() =>
      this.props.onContentProcessDidTerminate?.({ nativeEvent: navigationEvent('') } as never),
    );
  }

  /** Android's renderer of the view's pages is gone, killed by the system or crashed. */
  loseRenderer(didCrash = false) {
    act(() => this.props.onRenderProcessGone?.({ nativeEvent: { didCrash } } as never));
  }

  /** Runs an injected script against the one browser feature that the app's scripts use. */
  runScript(script: string) {
    this.scripts.push(script);
    const page = { location: { assign: (address: string) => this.ask(address, {}) } };
    new Function('window', script)(page);
  }

  reportFinished(address: string) {
    this.props.onLoadEnd?.({ nativeEvent: navigationEvent(address) } as never);
  }

  private ask(address: string, details: RequestDetails): boolean {
    const hook = this.props.onShouldStartLoadWithRequest;
    const event = { ...navigationEvent(address), navigationType: 'click', ...details };
    const allowed = hook ? hook(event as never) : true;
    if (allowed && details.isTopFrame !== false) this.show(address);
    return allowed;
  }
}

function sourceUri(props: WebViewProps): string | undefined {
  const source = props.source;
  return source && 'uri' in source ? source.uri : undefined;
}

function navigationEvent(url: string) {
  return {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

const views: FakeWebView[] = [];

/** Every web view mounted since the last reset, oldest first. */
export function webViews(): readonly FakeWebView[] {
  return views;
}

export function liveWebViews(): FakeWebView[] {
  return views.filter((view) => view.mounted);
}

export function resetWebViews() {
  views.length = 0;
}

/** Stands in for react-native-webview's component: shows the address of its page as text. */
export const FakeWebViewComponent = forwardRef(function FakeWebViewComponent(
  props: WebViewProps,
  ref: Ref<ViewHandle>,
) {
  const [fake] = useState(() => {
    const created = new FakeWebView(props);
    views.push(created);
    return created;
  });
  const [shown, setShown] = useState(fake.shown);
  fake.props = props;
  fake.show = (address) => {
    fake.shown = address;
    setShown(address);
  };

  useImperativeHandle(ref, () => ({ injectJavaScript: (script) => fake.runScript(script) }), [
    fake,
  ]);

  useEffect(() => {
    // The real view loads about:blank when it has no source, and reports that page as finished.
    if (fake.loaded === undefined) fake.reportFinished('about:blank');
    return () => {
      fake.mounted = false;
    };
  }, [fake]);

  return (
    <View testID="web-view">
      <Text>{shown ?? ''}</Text>
    </View>
  );
});
