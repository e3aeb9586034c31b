/*
 * Plays JavaScript's part against the fake web view and push client, with no app bundle: it
 * commits a tree through the Fabric binding, answers navigation requests by lock number and adds
 * click listeners. Waiting goes through the phone's loop, so the order of settle calls and answers
 * decides each outcome. Every test makes its own phone, and as the state is kept per phone,
 * nothing carries over between tests.
 */
import type { Native, Platform } from './native';
import { emptyNative } from './phone';
import {
  clickNotification,
  navigationsOf,
  oneSignalModule,
  requestNavigation,
  watchWebViews,
  webViewModule,
} from './web_view_and_push';

/**
 * The part of the Fabric binding that these tests call, typed by hand.
 */
type Ui = {
  createNode(tag: number, name: string, root: number, props: object, handle: object): unknown;
  createChildSet(): unknown[];
  appendChildToSet(set: unknown[], node: unknown): void;
  completeRoot(root: number, set: unknown[]): void;
  registerEventHandler(handler: (handle: unknown, type: string, payload: object) => void): void;
};

/** A phone showing one web view (tag 5) loading `uri`; what reaches JavaScript is kept. */
function phoneWithWebView(platform: Platform, uri = 'https://portal.test/') {
  const native = emptyNative(platform);
  // Collects both routes: Android's module calls as they come, and iOS view events as type and
  // payload.
  const asked: unknown[] = [];
  native.callables.set('RNCWebViewMessagingModule', () => ({
    onShouldStartLoadWithRequest: (event) => asked.push(event),
  }));
  // Has to come before the first show, since the watcher learns of a source only from commits made
  // after it is added.
  watchWebViews(native);
  const ui = native.fabric.binding() as unknown as Ui;
  ui.registerEventHandler((_handle, type, payload) => asked.push({ type, payload }));
  // Every commit reuses tag 5 under root 1, so a new address counts as a new source of the same
  // view.
  const show = (source: string) => {
    const set = ui.createChildSet();
    ui.appendChildToSet(set, ui.createNode(5, 'RNCWebView', 1, { newSource: { uri: source } }, {}));
    ui.completeRoot(1, set);
  };
  show(uri);
  const module = webViewModule(native) as {
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lock: number): void;
  };
  const settle = (horizonMs: number) =>
    new Promise<void>((done) => native.loop.settle(horizonMs, done));
  return { native, asked, show, module, settle };
}

const outcomes = (native: Native) =>
  navigationsOf(native).map((navigation) => `${navigation.url} ${navigation.outcome}`);

describe('the fake web view', () => {
  it("loads on Android when the app's answer takes over 250 ms, and keeps an answer in time", async () => {
    const { native, module, settle, asked } = phoneWithWebView('android');
    const late = requestNavigation(native, 5, 'https://portal.test/late');
    const prompt = requestNavigation(native, 5, 'https://portal.test/prompt');
    await settle(100);
    // This answer comes before the 250 ms limit and removes the lock, so the timer later finds
    // nothing to change.
    module.shouldStartLoadWithLockIdentifier(false, prompt);
    await settle(1000);
    // The timeout has already removed this lock, so the refusal is ignored and the outcome stays
    // timed out.
    module.shouldStartLoadWithLockIdentifier(false, late);
    expect(outcomes(native)).toEqual([
      'https://portal.test/late timed out',
      'https://portal.test/prompt refused',
    ]);
    // Android asks through the messaging module, and never about the app's own load.
    expect(asked).toHaveLength(2);
  });

  it('waits on iOS however long the answer takes, and asks about each new source too', async () => {
    const { native, module, settle, asked, show } = phoneWithWebView('ios');
    const lock = requestNavigation(native, 5, 'about:blank');
    await settle(10_000);
    expect(outcomes(native)).toEqual(['https://portal.test/ pending', 'about:blank pending']);
    module.shouldStartLoadWithLockIdentifier(true, lock);
    // The view already has this address, so no request follows; only the next one adds a
    // navigation.
    show('https://portal.test/');
    show('https://portal.test/next');
    await settle(0);
    expect(outcomes(native)).toEqual([
      'https://portal.test/ pending',
      'about:blank allowed',
      'https://portal.test/next pending',
    ]);
    expect(asked).toMatchObject([
      { type: 'topShouldStartLoadWithRequest', payload: { navigationType: 'other' } },
      { type: 'topShouldStartLoadWithRequest', payload: { navigationType: 'click' } },
      { type: 'topShouldStartLoadWithRequest', payload: { navigationType: 'other' } },
    ]);
  });
});

describe('the fake push client', () => {
  it('holds a tap until the app adds its click listener, then hands it over once', async () => {
    const native = emptyNative('android');
    // The tap comes before any listener, so it is held.
    clickNotification(native, { notificationId: 'n-1' });
    const push = oneSignalModule(native, true) as {
      onNotificationClicked(listener: (event: unknown) => void): void;
      addNotificationClickListener(): void;
    };
    const taps: unknown[] = [];
    // Subscribing to the event is not enough: taps stay held until addNotificationClickListener is
    // called.
    push.onNotificationClicked((event) => taps.push(event));
    const settle = () => new Promise<void>((done) => native.loop.settle(1000, done));
    await settle();
    expect(taps).toEqual([]);
    push.addNotificationClickListener();
    // The second call returns early, so n-1 is delivered once.
    push.addNotificationClickListener();
    await settle();
    clickNotification(native, { notificationId: 'n-2' });
    await settle();
    expect(taps).toMatchObject([
      { notification: { notificationId: 'n-1' } },
      { notification: { notificationId: 'n-2' } },
    ]);
  });
});
