// Layout on the fake phone, as Fabric runs it: after each commit the tree is laid out, the views
// whose frame changed and that listen get `topLayout` (BaseViewEventEmitter::onLayout, sent after
// mounting), and measure calls are answered from the frames. The keyboard shows and hides here
// too, with the events each platform sends.
//
// Mirrors: node_modules/react-native/ReactCommon/react/renderer/mounting/ShadowTree.cpp
// (emitLayoutEvents) and ReactCommon/react/renderer/components/view/BaseViewEventEmitter.cpp
// (onLayout sends a frame it has already sent no more).

import type { ShadowNode } from '../fabric';
import { callJsModule, type Native } from '../native';
import { keyboardEvents, keyboardOf, type Device } from './platform_data';
import { TextMeasurer, type FontMetrics } from './text_measure';
import {
  layOut,
  newLayoutCache,
  SCROLL_VIEWS,
  TEXT_INPUTS,
  type Frame,
  type LaidOut,
  type LayoutCache,
  type Rect,
} from './yoga_tree';

/** One view the checks judge, with everything they need and nothing of the phone. */
export type JudgedNode = {
  tag: number;
  kind: 'text' | 'input' | 'control' | 'view';
  label: string;
  frame: Rect;
  /** The window or the ancestor that clips it, nearest scroll view excluded: its region in the window. */
  clip: Rect;
  clipName: string;
  /** The nearest scroll view: its region in the window and how far its content scrolls. */
  scroll?: { region: Rect; range: number };
  hitSlop?: { top: number; left: number; bottom: number; right: number };
  text?: {
    shown: string;
    lines: number;
    limit?: number;
    neededHeight: number;
    widest: number;
    /** The words broken between their characters. */
    broken: string[];
    box: Rect;
    /** The parent's frame: a text that spills out of it is drawn off its background. */
    parent?: Rect;
  };
};

export type LayoutSnapshot = {
  screen: string;
  /** The label of the control that sends what is typed, when the keyboard is up. */
  sends?: string;
  focused?: number;
  keyboardTop: number | null;
  window: Rect;
  nodes: JudgedNode[];
};

const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'tab', 'radio']);

export function intersect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

const page = (frame: Frame): Rect => ({
  x: frame.pageX,
  y: frame.pageY,
  width: frame.width,
  height: frame.height,
});

function clips(node: ShadowNode): boolean {
  const overflow = node.props.overflow;
  return (
    overflow === 'hidden' ||
    overflow === 'scroll' ||
    node.viewName === 'RNSScreen' ||
    SCROLL_VIEWS.has(node.viewName)
  );
}

function nameOf(laid: LaidOut): string {
  const label = labelOf(laid);
  return label === laid.node.viewName ? label : `${laid.node.viewName} ${JSON.stringify(label)}`;
}

function labelOf(laid: LaidOut): string {
  const props = laid.node.props;
  if (laid.text && laid.node.viewName === 'RCTText') return laid.text.shown;
  for (const key of ['accessibilityLabel', 'placeholder', 'testID'])
    if (typeof props[key] === 'string' && props[key] !== '') return props[key] as string;
  return laid.node.viewName;
}

function slopOf(value: unknown): JudgedNode['hitSlop'] {
  if (typeof value === 'number') return { top: value, left: value, bottom: value, right: value };
  if (value && typeof value === 'object') {
    const slop = value as Record<string, number | undefined>;
    return {
      top: slop.top ?? 0,
      left: slop.left ?? 0,
      bottom: slop.bottom ?? 0,
      right: slop.right ?? 0,
    };
  }
  return undefined;
}

function kindOf(node: ShadowNode): JudgedNode['kind'] | undefined {
  if (TEXT_INPUTS.has(node.viewName)) return 'input';
  if (node.viewName === 'RCTText') return 'text';
  // A view that takes touches (Pressable and the touchables answer the responder's first ask).
  if (node.props.onStartShouldSetResponder && !SCROLL_VIEWS.has(node.viewName)) return 'control';
  const role = node.props.accessibilityRole ?? node.props.role;
  if (node.props.accessible === true && typeof role === 'string' && CONTROL_ROLES.has(role))
    return 'control';
  if (node.props.hitSlop !== undefined) return 'control';
  if (role === 'progressbar' && typeof node.props.accessibilityLabel === 'string') return 'view';
  if (node.viewName === 'RNCWebView') return 'view';
  return undefined;
}

export class PhoneLayout {
  private frames = new Map<number, LaidOut>();
  private sent = new Map<number, string>();
  private readonly text: TextMeasurer;
  private readonly cache: LayoutCache;
  keyboardTop: number | null = null;
  focused: number | undefined;

  constructor(
    private readonly native: Native,
    readonly device: Device,
    fonts: FontMetrics,
  ) {
    this.text = new TextMeasurer(fonts, native.platform, device.fontScale);
    this.cache = newLayoutCache(device);
  }

  private pending: ShadowNode[] | undefined;

  /**
   * Takes the committed children of the surface. Layout runs once for the commits of one frame,
   * at the frame (when the UI thread mounts them and sends the layout events), or at once when
   * a measure asks.
   */
  afterCommit(children: ShadowNode[]): void {
    if (!this.pending) this.native.loop.requestFrame(() => this.flush());
    this.pending = children;
  }

  private flush(): void {
    const roots = this.pending;
    if (!roots) return;
    this.pending = undefined;
    this.frames = this.native.loop.offClock(() =>
      layOut(
        roots,
        { platform: this.native.platform, device: this.device, text: this.text },
        this.cache,
      ),
    );
    for (const [tag, laid] of this.frames) {
      if (!laid.node.props.onLayout) continue;
      const { x, y, width, height } = laid.frame;
      const key = `${x},${y},${width},${height}`;
      if (this.sent.get(tag) === key) continue;
      this.sent.set(tag, key);
      this.native.fabric.dispatch(tag, 'topLayout', { layout: { x, y, width, height } }, false);
    }
  }

  frame(tag: number): Frame | undefined {
    this.flush();
    return this.frames.get(tag)?.frame;
  }

  /** Shows the keyboard for the text input `tag`, or hides it, with the platform's events. */
  keyboard(shown: boolean, focused?: number): void {
    const { top, payload } = keyboardOf(this.native.platform, this.device);
    this.keyboardTop = shown ? top : null;
    this.focused = shown ? focused : undefined;
    const hidden = {
      ...payload,
      endCoordinates: {
        ...(payload.endCoordinates as object),
        screenY: this.device.height,
        height: 0,
      },
    };
    for (const event of keyboardEvents(this.native.platform, shown))
      callJsModule(this.native, 'RCTDeviceEventEmitter', 'emit', [event, shown ? payload : hidden]);
  }

  /**
   * Whether a view is on show: in the top window (an open modal covers what lies below it) and,
   * in a screen stack, in its top screen (the screens below stay mounted, out of sight).
   */
  private shown(laid: LaidOut, topWindow: LaidOut | undefined): boolean {
    let root = laid;
    for (let up: LaidOut | undefined = laid; up; up = up.parent) {
      root = up;
      const parent = up.parent;
      if (up.node.viewName === 'RNSScreen' && parent) {
        const screens = parent.node.children.filter((child) => child.viewName === 'RNSScreen');
        if (screens.at(-1) !== up.node) return false;
      }
    }
    return topWindow === undefined || root === topWindow;
  }

  /** The views a member reads or presses on the screen now, for the checks. */
  snapshot(screen: string, sends?: string): LayoutSnapshot {
    this.flush();
    const window = { x: 0, y: 0, width: this.device.width, height: this.device.height };
    const nodes: JudgedNode[] = [];
    const topWindow = [...this.frames.values()].filter((laid) => laid.window).at(-1);
    for (const laid of this.frames.values()) {
      const kind = kindOf(laid.node);
      if (!kind || laid.frame.width === 0 || laid.frame.height === 0) continue;
      if (!this.shown(laid, topWindow)) continue;
      let clip = window;
      let clipName = 'the window';
      let scroll: JudgedNode['scroll'];
      for (let up = laid.parent; up; up = up.parent) {
        if (!clips(up.node)) continue;
        const region = page(up.frame);
        if (!scroll && SCROLL_VIEWS.has(up.node.viewName)) {
          const content = up.node.children[0]
            ? this.frames.get(up.node.children[0].tag)
            : undefined;
          const contentHeight = content ? content.frame.y + content.frame.height : 0;
          scroll = { region, range: Math.max(0, contentHeight - up.frame.height) };
        } else if (scroll) scroll.region = intersect(scroll.region, region);
        else {
          const cut = intersect(clip, region);
          if (cut.width * cut.height < clip.width * clip.height) {
            clip = cut;
            clipName = nameOf(up);
          }
        }
      }
      if (scroll) scroll.region = intersect(scroll.region, window);
      const judged: JudgedNode = {
        tag: laid.node.tag,
        kind,
        label: labelOf(laid),
        frame: page(laid.frame),
        clip,
        clipName,
        scroll,
      };
      const slop = slopOf(laid.node.props.hitSlop);
      if (slop) judged.hitSlop = slop;
      if (laid.text) {
        const box = {
          x: laid.frame.pageX + laid.padding.left,
          y: laid.frame.pageY + laid.padding.top,
          width: laid.frame.width - laid.padding.left - laid.padding.right,
          height: laid.frame.height - laid.padding.top - laid.padding.bottom,
        };
        const limit = kind === 'input' ? 1 : (laid.node.props.numberOfLines as number | undefined);
        judged.text = {
          shown: laid.text.shown,
          lines: laid.text.lines.length,
          limit: limit !== undefined && limit > 0 ? limit : undefined,
          neededHeight: laid.text.height,
          widest: laid.text.width,
          broken: laid.text.broken,
          box,
          parent: laid.parent && page(laid.parent.frame),
        };
      }
      nodes.push(judged);
    }
    return {
      screen,
      sends,
      focused: this.focused,
      keyboardTop: this.keyboardTop,
      window,
      nodes,
    };
  }
}
