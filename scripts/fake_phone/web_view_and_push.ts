// The native halves of the web view and of OneSignal's client. The sources cited are under
// node_modules/.

import type { TreeNode } from './fabric';
import { callJsModule, later, recorded, type Native } from './native';

// react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java
// and react-native-webview/apple/RNCWebViewModule.mm: the answer to a navigation request
// releases the lock that the view waits on.
export function webViewModule(native: Native): Record<string, unknown> {
  return recorded(native, 'RNCWebViewModule', {
    isFileUploadSupported: () => later(native, true),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      decide(native, lockIdentifier, shouldStart ? 'allowed' : 'refused'),
  });
}

/** How a navigation request ended: by the app's answer, or loaded when Android stopped waiting. */
export type Navigation = { url: string; outcome: 'allowed' | 'refused' | 'timed out' | 'pending' };

type WebViews = {
  locks: Map<number, Navigation>;
  navigations: Navigation[];
  /** The address each web view was last given, by tag, to tell a new load on iOS. */
  sources: Map<number, string>;
};

// Per phone, as each app process has its own lock table.
const webViews = new WeakMap<Native, WebViews>();

function webViewsOf(native: Native): WebViews {
  let found = webViews.get(native);
  if (!found) {
    found = { locks: new Map(), navigations: [], sources: new Map() };
    webViews.set(native, found);
  }
  return found;
}

/** Every navigation the web views asked the app about, in order, with how each ended. */
export function navigationsOf(native: Native): Navigation[] {
  return webViewsOf(native).navigations;
}

function decide(native: Native, lockIdentifier: number, outcome: Navigation['outcome']): void {
  const { locks } = webViewsOf(native);
  const navigation = locks.get(lockIdentifier);
  if (!navigation) return;
  locks.delete(lockIdentifier);
  navigation.outcome = outcome;
}

// RNCWebViewClient.java: SHOULD_OVERRIDE_URL_LOADING_TIMEOUT, after which the page loads.
const ANDROID_ANSWER_WAIT_MS = 250;

/**
 * A navigation request from the page in the view of this tag. Android's client
 * (RNCWebViewClient.java, shouldOverrideUrlLoading) calls the JavaScript module
 * RNCWebViewMessagingModule and waits 250 ms at most for the answer, then loads the page;
 * iOS (apple/RNCWebViewImpl.m, decidePolicyForNavigationAction) sends the view's
 * topShouldStartLoadWithRequest event and waits for the answer however long it takes.
 * Returns the lock identifier.
 */
export function requestNavigation(
  native: Native,
  tag: number,
  url: string,
  navigationType = 'click',
): number {
  const node = native.fabric.node(tag);
  if (!node) throw new Error(`no web view with tag ${tag}`);
  const state = webViewsOf(native);
  const lockIdentifier = state.navigations.length + 1;
  const navigation: Navigation = { url, outcome: 'pending' };
  state.navigations.push(navigation);
  state.locks.set(lockIdentifier, navigation);
  const base = {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier,
  };
  if (native.platform === 'android') {
    callJsModule(native, 'RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      {
        nativeEvent: { ...base, target: tag },
        messagingModuleName: node.props.messagingModuleName,
      },
    ]);
    native.loop.postAfter(ANDROID_ANSWER_WAIT_MS, () =>
      decide(native, lockIdentifier, 'timed out'),
    );
  } else {
    native.fabric.dispatch(tag, 'topShouldStartLoadWithRequest', {
      ...base,
      navigationType,
      mainDocumentURL: url,
      isTopFrame: true,
      hasTargetFrame: true,
    });
  }
  return lockIdentifier;
}

/**
 * iOS asks about every navigation of its web views, the load of a new source included
 * (decidePolicyForNavigationAction runs for WKWebView's loadRequest too); Android's
 * shouldOverrideUrlLoading is not called for what the app itself loads.
 */
export function watchWebViews(native: Native): void {
  if (native.platform !== 'ios') return;
  native.fabric.commitListeners.push(() => {
    const { sources } = webViewsOf(native);
    const visit = (node: TreeNode) => {
      const uri = (node.props.newSource as { uri?: string } | undefined)?.uri;
      if (node.type === 'RNCWebView' && uri !== undefined && sources.get(node.tag) !== uri) {
        sources.set(node.tag, uri);
        requestNavigation(native, node.tag, uri, 'other');
      }
      node.children.forEach(visit);
    };
    native.fabric.commits.at(-1)?.root.forEach(visit);
  });
}

/** The page of the view has finished loading (topLoadingFinish on both platforms). */
export function finishLoading(native: Native, tag: number, url: string): void {
  native.fabric.dispatch(tag, 'topLoadingFinish', {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    navigationType: 'other',
    ...(native.platform === 'ios' ? { mainDocumentURL: url } : {}),
  });
}

type Emitter = { listeners: ((payload: unknown) => void)[] };

// react-native-onesignal/android/src/main/java/com/onesignal/rnonesignalandroid/RNOneSignal.java and
// react-native-onesignal/ios/RCTOneSignal/RCTOneSignalEventEmitter.mm: every call is a
// fire-and-forget message to the SDK; events reach JavaScript through the codegen emitters.
const EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
];

type Push = {
  byEvent: Map<string, Emitter>;
  /** Whether the app has asked for taps (addNotificationClickListener). */
  listening: boolean;
  /** Taps that came before that, which the SDK keeps until then. */
  held: Record<string, unknown>[];
};

const pushes = new WeakMap<Native, Push>();

function pushOf(native: Native): Push {
  let found = pushes.get(native);
  if (!found) {
    found = {
      byEvent: new Map<string, Emitter>(EVENTS.map((name) => [name, { listeners: [] }])),
      listening: false,
      held: [],
    };
    pushes.set(native, found);
  }
  return found;
}

function sendClick(native: Native, notification: Record<string, unknown>): void {
  const emitter = pushOf(native).byEvent.get('onNotificationClicked')!;
  native.loop.post(() => {
    for (const listener of [...emitter.listeners])
      listener({ notification, result: { actionId: null, url: null } });
  });
}

export function oneSignalModule(
  native: Native,
  permissionGranted: boolean,
): Record<string, unknown> {
  const push = pushOf(native);
  const { byEvent } = push;
  const quiet = () => undefined;
  const calls = Object.fromEntries(
    [
      'initialize',
      'login',
      'logout',
      'setPrivacyConsentRequired',
      'setPrivacyConsentGiven',
      'setLogLevel',
      'setAlertLevel',
      'addPushSubscriptionObserver',
      'optIn',
      'optOut',
      'addUserStateObserver',
      'setLanguage',
      'addAlias',
      'addAliases',
      'removeAlias',
      'removeAliases',
      'addEmail',
      'removeEmail',
      'addSms',
      'removeSms',
      'addTag',
      'removeTag',
      'addTags',
      'removeTags',
      'addNotificationForegroundLifecycleListener',
      'addPermissionObserver',
      'clearAllNotifications',
      'addInAppMessageClickListener',
      'addInAppMessagesLifecycleListener',
    ].map((name) => [name, quiet]),
  );
  const emitterProps = Object.fromEntries(
    EVENTS.map((name) => [
      name,
      (listener: (payload: unknown) => void) => {
        const emitter = byEvent.get(name)!;
        emitter.listeners.push(listener);
        return { remove: () => emitter.listeners.splice(emitter.listeners.indexOf(listener), 1) };
      },
    ]),
  );
  return {
    ...recorded(native, 'OneSignal', {
      ...calls,
      requestNotificationPermission: () => later(native, permissionGranted),
      hasNotificationPermission: () => later(native, permissionGranted),
      canRequestNotificationPermission: () => later(native, true),
      permissionNative: () => later(native, permissionGranted ? 2 : 1),
      // The SDK hands over the taps it held once the first click listener is added.
      addNotificationClickListener: () => {
        if (push.listening) return;
        push.listening = true;
        push.held.splice(0).forEach((notification) => sendClick(native, notification));
      },
      getPushSubscriptionId: () => later(native, null),
      getPushSubscriptionToken: () => later(native, null),
      getOptedIn: () => later(native, permissionGranted),
      getOnesignalId: () => later(native, null),
      getExternalId: () => later(native, null),
      getTags: () => later(native, {}),
    }),
    ...emitterProps,
  };
}

/**
 * A tap on a notification, as RNUtils.convertNotificationClickEventToMap shapes it. Until the app
 * has added its click listener (a tap that started the app comes before), the SDK holds it.
 */
export function clickNotification(native: Native, notification: Record<string, unknown>): void {
  const push = pushOf(native);
  if (push.listening) sendClick(native, notification);
  else push.held.push(notification);
}
