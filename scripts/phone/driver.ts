// Runs inside the VM, in front of the bundle: for each plan, a fresh phone and a fresh global
// scope, the bundle evaluated, the app started the way the native side starts a surface, then
// the plan's steps; each result is printed as one JSON line.

import appJson from '../../app.json';
import { startPhone } from '../fake_phone/phone';
import type { TreeNode } from '../fake_phone/fabric';
import type { LayoutSnapshot } from '../fake_phone/layout/phone_layout';
import type { FontMetrics } from '../fake_phone/layout/text_measure';
import { callJsModule, type Native } from '../fake_phone/native';
import {
  clickNotification,
  finishLoading,
  navigationsOf,
  requestNavigation,
} from '../fake_phone/web_view_and_push';
import {
  RESULT_PREFIX,
  type Moment,
  type Plan,
  type PlanResult,
  type Selector,
  type Step,
} from './plan';

declare const print: (line: string) => void;
declare const __benchHrNow: () => number;
declare const quit: () => never;
/** Roboto's metrics, put in front of the driver by the suite (scripts/phone/font_metrics.ts). */
declare const __phoneFonts: FontMetrics;

const scope = globalThis as Record<string | symbol, unknown>;
// Past the longest a step's work lasts: a 5 MB reply over the slow network takes over 5 s.
const HORIZON_MS = 10_000;
/** What runs between two keys of a member's typing. */
const KEY_GAP_MS = 50;
// The app's own config, as a build embeds it: its schemes are refused to the portal.
const APP_CONFIG = appJson.expo;

/** The global scope as the VM made it, to put back before each plan. */
function snapshotScope(): () => void {
  const original = new Map<string | symbol, PropertyDescriptor>();
  for (const key of Reflect.ownKeys(scope))
    original.set(key, Object.getOwnPropertyDescriptor(scope, key)!);
  return () => {
    for (const key of Reflect.ownKeys(scope)) if (!original.has(key)) delete scope[key];
    for (const [key, descriptor] of original) {
      const now = Object.getOwnPropertyDescriptor(scope, key);
      if (now?.configurable !== false) Object.defineProperty(scope, key, descriptor);
    }
  };
}

function textOf(node: TreeNode): string {
  const own = typeof node.props.text === 'string' ? node.props.text : '';
  return own + node.children.map(textOf).join('');
}

function matches(node: TreeNode, selector: Selector): boolean {
  if ('text' in selector)
    return node.type !== 'RCTRawText' && textOf(node) === selector.text && node.children.length > 0;
  if ('placeholder' in selector) return node.props.placeholder === selector.placeholder;
  if ('testID' in selector) return node.props.testID === selector.testID;
  return node.type === selector.type;
}

/** Every match in the newest commit, parents before children. */
function findAll(native: Native, selector: Selector): TreeNode[] {
  const found: TreeNode[] = [];
  const visit = (node: TreeNode) => {
    if (matches(node, selector)) found.push(node);
    node.children.forEach(visit);
  };
  native.fabric.commits.at(-1)?.root.forEach(visit);
  return found;
}

/** The deepest-last match in the newest commit: the view on top of the stack. */
function find(native: Native, selector: Selector): TreeNode {
  const found = findAll(native, selector).at(-1);
  if (!found) throw new Error(`no committed view matches ${JSON.stringify(selector)}`);
  return found;
}

function holds(node: TreeNode, tag: number): boolean {
  return node.tag === tag || node.children.some((child) => holds(child, tag));
}

/**
 * The view a finger or the keyboard can reach: an open dialog (a Modal, in a window of its own
 * on both platforms) covers everything outside it.
 */
function reachable(native: Native, selector: Selector): TreeNode {
  const view = find(native, selector);
  const dialog = findAll(native, { type: 'RCTModalHostView' }).at(-1);
  if (dialog && !holds(dialog, view.tag))
    throw new Error(`${JSON.stringify(selector)} is under the open dialog`);
  return view;
}

const NOTICE = {
  notificationId: 'n-1',
  title: 'Notice',
  body: 'A new message',
  additionalData: {},
};

function touch(native: Native, tag: number, phase: 'topTouchStart' | 'topTouchEnd') {
  const point = {
    identifier: 0,
    locationX: 10,
    locationY: 10,
    pageX: 10,
    pageY: 10,
    screenX: 10,
    screenY: 10,
    target: tag,
    timestamp: native.loop.now,
    force: 0,
  };
  native.fabric.dispatch(tag, phase, {
    ...point,
    touches: phase === 'topTouchStart' ? [point] : [],
    changedTouches: [point],
    targetTouches: phase === 'topTouchStart' ? [point] : [],
  });
}

/** Text events of one phone carry a rising count, as the native text inputs number them. */
const eventCounts = new WeakMap<Native, number>();

function nextEventCount(native: Native): number {
  const count = (eventCounts.get(native) ?? 0) + 1;
  eventCounts.set(native, count);
  return count;
}

function layoutOf(native: Native) {
  if (!native.layout) throw new Error('this plan names no device, so nothing is laid out');
  return native.layout;
}

/** Does one step; `acted` is called when its last event is sent (for a press, the lift). */
function perform(
  native: Native,
  step: Step,
  acted: () => void,
  next: () => void,
  layouts: LayoutSnapshot[],
): void {
  const settle = () => {
    acted();
    native.loop.settle(HORIZON_MS, next);
  };
  switch (step.do) {
    case 'focus': {
      const input = find(native, step.into);
      native.fabric.dispatch(input.tag, 'topFocus', {});
      layoutOf(native).keyboard(true, input.tag);
      settle();
      return;
    }
    case 'dismissKeyboard': {
      const layout = layoutOf(native);
      const focused = layout.focused;
      layout.keyboard(false);
      if (focused !== undefined) native.fabric.dispatch(focused, 'topBlur', {});
      settle();
      return;
    }
    case 'frames':
      layouts.push(layoutOf(native).snapshot(step.screen, step.sends));
      acted();
      next();
      return;
    case 'type': {
      const input = reachable(native, step.into);
      native.fabric.dispatch(input.tag, 'topFocus', {});
      // One key at a time, each in a beat of its own, as a member types.
      let end = 0;
      const key = () => {
        if (++end > step.text.length) {
          native.fabric.dispatch(input.tag, 'topBlur', {});
          settle();
          return;
        }
        native.fabric.dispatch(input.tag, 'topChange', {
          text: step.text.slice(0, end),
          eventCount: nextEventCount(native),
        });
        native.loop.settle(KEY_GAP_MS, key);
      };
      native.loop.settle(KEY_GAP_MS, key);
      return;
    }
    case 'press': {
      const view = reachable(native, step.on);
      touch(native, view.tag, 'topTouchStart');
      native.loop.settle(50, () => {
        touch(native, view.tag, 'topTouchEnd');
        settle();
      });
      return;
    }
    case 'navigate': {
      const view =
        step.view === 'lowest'
          ? findAll(native, { type: 'RNCWebView' })[0]
          : find(native, { type: 'RNCWebView' });
      if (!view) throw new Error('no web view to navigate');
      for (let time = 0; time < (step.times ?? 1); time += 1)
        requestNavigation(native, view.tag, step.url);
      settle();
      return;
    }
    case 'finishLoading':
      finishLoading(native, find(native, { type: 'RNCWebView' }).tag, step.url);
      settle();
      return;
    case 'clickNotification':
      clickNotification(native, NOTICE);
      settle();
      return;
    case 'back': {
      if (native.platform !== 'android') throw new Error('only Android has a back button');
      // ReactModalHostView.kt: the dialog's window takes the key first and asks to close.
      const dialog = findAll(native, { type: 'RCTModalHostView' }).at(-1);
      if (dialog) native.fabric.dispatch(dialog.tag, 'topRequestClose', {});
      else callJsModule(native, 'RCTDeviceEventEmitter', 'emit', ['hardwareBackPress']);
      settle();
      return;
    }
    case 'swipeBack': {
      if (native.platform !== 'ios') throw new Error('the swipe back is iOS’s');
      // react-native-screens/ios/RNSScreen.mm: a screen swiped away reports itself dismissed.
      const screen = findAll(native, { type: 'RNSScreen' }).at(-1);
      if (!screen) throw new Error('no screen to swipe back from');
      native.fabric.dispatch(screen.tag, 'topDismissed', { dismissCount: 1 });
      settle();
      return;
    }
    case 'wait':
      acted();
      native.loop.settle(step.ms, next);
      return;
  }
}

function message(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

function runPlan(plan: Plan, evaluateBundle: () => void, done: () => void): void {
  const native = startPhone({
    platform: plan.platform,
    state: plan.state,
    launcher: { openable: (url) => plan.openable.some((prefix) => url.startsWith(prefix)) },
    permissionGranted: plan.permissionGranted,
    appConfig: APP_CONFIG,
    layout: plan.device ? { device: plan.device, fonts: __phoneFonts } : undefined,
    featureFlags: plan.featureFlags,
  });
  const layouts: LayoutSnapshot[] = [];
  const failures: string[] = [];
  let firstCommitMs: number | null = null;
  let startMs = 0;
  const commitTimes: Moment[] = [];
  const stepTimes: (Moment & { step: Step })[] = [];
  const moment = (): Moment => ({ at: native.loop.now, workMs: native.loop.workSoFarMs() });
  const began = __benchHrNow();
  native.fabric.commitListeners.push((count) => {
    commitTimes.push(moment());
    if (count !== 1) return;
    firstCommitMs = __benchHrNow() - began;
    if (plan.stopAtFirstCommit) {
      finish();
      quit();
    }
  });
  let askedAtStart = native.recorder.asked;
  const finish = () => {
    failures.push(...native.loop.failures.map(message));
    const result: PlanResult = {
      name: plan.name,
      platform: plan.platform,
      commits: native.fabric.commits,
      calls: native.recorder.calls,
      askedAtStart,
      logs: native.recorder.logs,
      errors: native.recorder.errors,
      failures,
      keychain: [...native.keychain].map(([name, item]) => [name, item.value, item.accessible]),
      files: [...native.files],
      splashHiddenAfterCommit: native.splash.hiddenAfterCommit,
      navigations: navigationsOf(native),
      firstCommitMs,
      layouts,
      holds: {
        startMs,
        longestMs: native.loop.holds.longestMs,
        longestWallMs: native.loop.holds.longestWallMs,
      },
      commitTimes,
      stepTimes,
    };
    print(RESULT_PREFIX + JSON.stringify(result));
    done();
  };
  if (plan.notificationAtLaunch) clickNotification(native, NOTICE);
  try {
    evaluateBundle();
    const registry = scope.RN$AppRegistry as { runApplication: (...args: unknown[]) => void };
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
  } catch (error) {
    failures.push(message(error));
    finish();
    return;
  }
  startMs = __benchHrNow() - began;
  const steps = [...plan.steps];
  const next = () => {
    const step = steps.shift();
    if (!step) {
      finish();
      return;
    }
    try {
      perform(native, step, () => stepTimes.push({ ...moment(), step }), next, layouts);
    } catch (error) {
      failures.push(`${JSON.stringify(step)}: ${message(error)}`);
      finish();
    }
  };
  native.loop.settle(HORIZON_MS, () => {
    askedAtStart = [...native.recorder.asked];
    next();
  });
}

/** Runs the plans one after the other, each on a fresh phone and global scope. */
function runPlans(plans: Plan[], evaluateBundle: () => void): void {
  const restore = snapshotScope();
  const queue = [...plans];
  const next = () => {
    const plan = queue.shift();
    if (!plan) return;
    restore();
    runPlan(plan, evaluateBundle, next);
  };
  next();
}

scope.__runPhonePlans = runPlans;
