// The native halves of the web view and of OneSignal's client. The sources cited are under
// node_modules/.

import { callJsModule, later, recorded, type Native } from './native';

// react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java
// and react-native-webview/apple/RNCWebViewModule.mm: the answer to a navigation request
// releases the lock that the view waits on.
export function webViewModule(native: Native): Record<string, unknown> {
  return recorded(native, 'RNCWebViewModule', {
    isFileUploadSupported: () => later(native, true),
    shouldStartLoadWithLockIdentifier: () => undefined,
  });
}

// Per phone, as each app process has its own lock table.
const locks = new WeakMap<Native, number>();

/**
 * A navigation request from the page in the view of this tag. Android's client
 * (RNCWebViewClient.java, shouldOverrideUrlLoading) calls the JavaScript module
 * RNCWebViewMessagingModule; iOS (apple/RNCWebViewImpl.m, decidePolicyForNavigationAction)
 * sends the view's topShouldStartLoadWithRequest event. Returns the lock identifier.
 */
export function requestNavigation(native: Native, tag: number, url: string): number {
  const node = native.fabric.node(tag);
  if (!node) throw new Error(`no web view with tag ${tag}`);
  const lockIdentifier = (locks.get(native) ?? 0) + 1;
  locks.set(native, lockIdentifier);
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
  } else {
    native.fabric.dispatch(tag, 'topShouldStartLoadWithRequest', {
      ...base,
      navigationType: 'click',
      mainDocumentURL: url,
      isTopFrame: true,
      hasTargetFrame: true,
    });
  }
  return lockIdentifier;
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

const emitters = new WeakMap<Native, Map<string, Emitter>>();

export function oneSignalModule(
  native: Native,
  permissionGranted: boolean,
): Record<string, unknown> {
  const byEvent = new Map<string, Emitter>(EVENTS.map((name) => [name, { listeners: [] }]));
  emitters.set(native, byEvent);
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
      'addNotificationClickListener',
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

/** A tap on a notification, as RNUtils.convertNotificationClickEventToMap shapes it. */
export function clickNotification(native: Native, notification: Record<string, unknown>): void {
  const emitter = emitters.get(native)?.get('onNotificationClicked');
  if (!emitter) throw new Error('OneSignal was never asked for');
  native.loop.post(() => {
    for (const listener of [...emitter.listeners])
      listener({ notification, result: { actionId: null, url: null } });
  });
}
