// Lays a committed tree out with React Native's own Yoga (compiled to plain JavaScript, the
// global `__yogaModule`), configured as Fabric configures it, and reads back every view's frame.
//
// Mirrors: ReactCommon/react/renderer/components/view/YogaLayoutableShadowNode.cpp (errata
// "all", the point scale factor of the screen's density), ViewPropsConversions.h and
// YogaStylableProps.cpp (which props set which Yoga style), ParagraphShadowNode.cpp and
// TextInputShadowNode / AndroidTextInputShadowNode.cpp (measured leaves),
// ModalHostViewShadowNode.cpp (a modal is laid out at the window's size in a window of its own),
// react-native-screens/common/cpp/react/renderer/components/rnscreens/RNSScreenComponentDescriptor.h
// (a screen's frame is the one native code gives it, below the top bar).

import type { ShadowNode } from '../fabric';
import type { Platform } from '../native';
import { barsOf, TEXT_INPUT_THEME_PADDING, type Device } from './platform_data';
import type { TextLayout, TextMeasurer, TextStyle } from './text_measure';

/**
 * Setters and getters are reached by names assembled at run time, so the type is an open record of
 * numeric functions. The two named members carry traffic the other way: `layOut` installs
 * `measure`, which Yoga calls for text leaves during a calculation.
 */
type Yoga = Record<string, (...args: number[]) => number> & {
  measure?: (
    id: number,
    width: number,
    widthMode: number,
    height: number,
    heightMode: number,
  ) => number;
  /**
   * The callback can return only one number, the width, so it leaves the height here just before
   * returning.
   */
  measuredHeight?: number;
};

declare const __yogaModule: Yoga;

export type Rect = { x: number; y: number; width: number; height: number };

/** A view's frame: relative to its parent (as onLayout reports it) and in the window. */
export type Frame = Rect & { pageX: number; pageY: number };

/** What layout learnt of a view beyond its frame. */
export type LaidOut = {
  node: ShadowNode;
  frame: Frame;
  /**
   * Undefined for a root and for a modal, so a walk up the ancestors stops at the edge of a
   * window.
   */
  parent: LaidOut | undefined;
  /**
   * Padding and border added together on each edge: how far the content box lies inside the frame.
   */
  padding: { top: number; right: number; bottom: number; left: number };
  /** The text as laid out in the frame's width, for texts and text inputs. */
  text?: TextLayout & { shown: string };
  /** A view that is its own window (a modal) starts a new chain of ancestors. */
  window: boolean;
};

export const TEXT_INPUTS = new Set([
  'AndroidTextInput',
  'RCTSinglelineTextInputView',
  'RCTMultilineTextInputView',
]);
/**
 * As children these get no Yoga node and no entry in the result. Inside an `RCTText` their strings
 * still count, because `textOf` collects them.
 */
const NOT_LAID_OUT = new Set(['RCTRawText', 'RCTVirtualText']);
export const SCROLL_VIEWS = new Set(['RCTScrollView']);

/**
 * The numbers are Yoga's own edge constants and go to its setters and getters unchanged.
 */
const EDGE = {
  left: 0,
  top: 1,
  right: 2,
  bottom: 3,
  start: 4,
  end: 5,
  horizontal: 6,
  vertical: 7,
  all: 8,
};
const FLEX_DIRECTION: Record<string, number> = {
  column: 0,
  'column-reverse': 1,
  row: 2,
  'row-reverse': 3,
};
/**
 * `start` and `end` share the numbers of `flex-start` and `flex-end`; the same holds in `ALIGN`.
 */
const JUSTIFY: Record<string, number> = {
  'flex-start': 1,
  center: 2,
  'flex-end': 3,
  'space-between': 4,
  'space-around': 5,
  'space-evenly': 6,
  start: 1,
  end: 3,
};
const ALIGN: Record<string, number> = {
  auto: 0,
  'flex-start': 1,
  center: 2,
  'flex-end': 3,
  stretch: 4,
  baseline: 5,
  'space-between': 6,
  'space-around': 7,
  'space-evenly': 8,
  start: 1,
  end: 3,
};
const POSITION: Record<string, number> = { static: 0, relative: 1, absolute: 2 };
const WRAP: Record<string, number> = { nowrap: 0, wrap: 1, 'wrap-reverse': 2 };
const OVERFLOW: Record<string, number> = { visible: 0, hidden: 1, scroll: 2 };
const DISPLAY: Record<string, number> = { flex: 0, none: 1, contents: 2 };
const MEASURE_UNDEFINED = 0;

// Which Yoga edge each prop sets (YogaStylableProps.cpp).
const EDGE_PROPS = (prefix: string) => ({
  [prefix]: EDGE.all,
  [`${prefix}Horizontal`]: EDGE.horizontal,
  [`${prefix}Vertical`]: EDGE.vertical,
  [`${prefix}Left`]: EDGE.left,
  [`${prefix}Right`]: EDGE.right,
  [`${prefix}Top`]: EDGE.top,
  [`${prefix}Bottom`]: EDGE.bottom,
  [`${prefix}Start`]: EDGE.start,
  [`${prefix}End`]: EDGE.end,
});
/**
 * Maps a prop name to the edge it sets, so `marginHorizontal` gives 6 and plain `margin` gives 8.
 */
const MARGINS = EDGE_PROPS('margin');
const PADDINGS = EDGE_PROPS('padding');
const POSITIONS: Record<string, number> = {
  left: EDGE.left,
  right: EDGE.right,
  top: EDGE.top,
  bottom: EDGE.bottom,
  start: EDGE.start,
  end: EDGE.end,
  inset: EDGE.all,
  insetHorizontal: EDGE.horizontal,
  insetVertical: EDGE.vertical,
};
/**
 * Written out by hand because the edge stands in the middle of these names, where the prefix
 * helper cannot put it.
 */
const BORDERS: Record<string, number> = {
  borderWidth: EDGE.all,
  borderLeftWidth: EDGE.left,
  borderRightWidth: EDGE.right,
  borderTopWidth: EDGE.top,
  borderBottomWidth: EDGE.bottom,
  borderStartWidth: EDGE.start,
  borderEndWidth: EDGE.end,
};
/**
 * The values are the tails of Yoga's setter names: `minWidth` leads to `_YGNodeStyleSetMinWidth`,
 * or to the same name with `Percent` added for a percentage.
 */
const SIZE_PROPS: Record<string, string> = {
  width: 'Width',
  height: 'Height',
  minWidth: 'MinWidth',
  minHeight: 'MinHeight',
  maxWidth: 'MaxWidth',
  maxHeight: 'MaxHeight',
};

/**
 * Undefined stands for a value that is no length; the setters then leave the node's style as it
 * was.
 */
type Length = { kind: 'points' | 'percent'; value: number } | { kind: 'auto' } | undefined;

/**
 * Reads a style value as Yoga needs it: 12 and '12' become 12 points, '50%' becomes 50 percent,
 * 'auto' stays a kind of its own. A string with another unit, such as '10px', and the numbers NaN
 * and Infinity give undefined.
 */
function length(value: unknown): Length {
  if (typeof value === 'number' && Number.isFinite(value)) return { kind: 'points', value };
  if (value === 'auto') return { kind: 'auto' };
  if (typeof value === 'string') {
    const percent = /^(-?[\d.]+)%$/.exec(value);
    if (percent) return { kind: 'percent', value: Number(percent[1]) };
    if (/^-?[\d.]+$/.test(value)) return { kind: 'points', value: Number(value) };
  }
  return undefined;
}

function setEdge(yoga: Yoga, node: number, what: string, edge: number, value: unknown): void {
  const parsed = length(value);
  if (!parsed) return;
  if (parsed.kind === 'auto') {
    // Not every property has an `Auto` setter; where the module lacks one, 'auto' is ignored
    // instead of calling undefined.
    if (yoga[`_YGNodeStyleSet${what}Auto`]) yoga[`_YGNodeStyleSet${what}Auto`](node, edge);
  } else if (parsed.kind === 'percent')
    yoga[`_YGNodeStyleSet${what}Percent`](node, edge, parsed.value);
  else yoga[`_YGNodeStyleSet${what}`](node, edge, parsed.value);
}

/**
 * The counterpart of `setEdge` for properties that belong to the whole node, whose setters take no
 * edge argument.
 */
function setSize(yoga: Yoga, node: number, what: string, value: unknown): void {
  const parsed = length(value);
  if (!parsed) return;
  if (parsed.kind === 'auto') {
    if (yoga[`_YGNodeStyleSet${what}Auto`]) yoga[`_YGNodeStyleSet${what}Auto`](node);
  } else if (parsed.kind === 'percent') yoga[`_YGNodeStyleSet${what}Percent`](node, parsed.value);
  else yoga[`_YGNodeStyleSet${what}`](node, parsed.value);
}

/**
 * Sends each prop to the one setter family that knows its name. Border widths are taken only as
 * numbers. What is left goes to `applyKeyword`, where a prop that has nothing to do with layout,
 * such as `testID`, sets nothing.
 */
function applyStyle(yoga: Yoga, node: number, props: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null) continue;
    if (key in SIZE_PROPS) setSize(yoga, node, SIZE_PROPS[key], value);
    else if (key in MARGINS) setEdge(yoga, node, 'Margin', MARGINS[key], value);
    else if (key in PADDINGS) setEdge(yoga, node, 'Padding', PADDINGS[key], value);
    else if (key in POSITIONS) setEdge(yoga, node, 'Position', POSITIONS[key], value);
    else if (key in BORDERS && typeof value === 'number')
      yoga._YGNodeStyleSetBorder(node, BORDERS[key], value);
    else if (typeof value === 'string' || typeof value === 'number')
      applyKeyword(yoga, node, key, value);
  }
}

function applyKeyword(yoga: Yoga, node: number, key: string, value: string | number): void {
  // A string given for a numeric prop turns into NaN, which is Yoga's mark for an undefined value.
  const number = typeof value === 'number' ? value : NaN;
  switch (key) {
    case 'flex':
      return void yoga._YGNodeStyleSetFlex(node, number);
    case 'flexGrow':
      return void yoga._YGNodeStyleSetFlexGrow(node, number);
    case 'flexShrink':
      return void yoga._YGNodeStyleSetFlexShrink(node, number);
    // Gets the raw value, not `number`, so that '50%' and 'auto' survive.
    case 'flexBasis':
      return setSize(yoga, node, 'FlexBasis', value);
    case 'aspectRatio':
      return void yoga._YGNodeStyleSetAspectRatio(node, number);
    // The second argument is Yoga's gutter: 0 for columns, 1 for rows, 2 for both.
    case 'gap':
      return void yoga._YGNodeStyleSetGap(node, 2, number);
    case 'rowGap':
      return void yoga._YGNodeStyleSetGap(node, 1, number);
    case 'columnGap':
      return void yoga._YGNodeStyleSetGap(node, 0, number);
  }
  // Pairs each keyword prop with the tail of its setter's name and the table that turns its words
  // into Yoga's numbers.
  const tables: Record<string, [string, Record<string, number>]> = {
    flexDirection: ['FlexDirection', FLEX_DIRECTION],
    justifyContent: ['JustifyContent', JUSTIFY],
    alignItems: ['AlignItems', ALIGN],
    alignSelf: ['AlignSelf', ALIGN],
    alignContent: ['AlignContent', ALIGN],
    position: ['PositionType', POSITION],
    flexWrap: ['FlexWrap', WRAP],
    overflow: ['Overflow', OVERFLOW],
    display: ['Display', DISPLAY],
  };
  const table = tables[key];
  // A word missing from the table is skipped, so the node keeps the value it had and Yoga never
  // receives undefined.
  if (table && typeof value === 'string' && value in table[1])
    yoga[`_YGNodeStyleSet${table[0]}`](node, table[1][value]);
}

/**
 * Joins the node's own text and that of its descendants, depth first and in child order. Only the
 * string is kept: nested spans are measured in the style of the outermost text.
 */
function textOf(node: ShadowNode): string {
  const own = typeof node.props.text === 'string' ? node.props.text : '';
  return own + node.children.map(textOf).join('');
}

/**
 * Picks out the props that measuring reads and drops those of the wrong type, so a `fontSize` of
 * '16' counts as absent and the measurer's default applies. `maximumNumberOfLines` is consulted
 * only when `numberOfLines` is absent; a `numberOfLines` of 0 stays 0, which the measurer takes as
 * no limit.
 */
function textStyle(props: Record<string, unknown>): TextStyle {
  const pick = <T>(key: string, type: string) =>
    typeof props[key] === type ? (props[key] as T) : undefined;
  return {
    fontSize: pick<number>('fontSize', 'number'),
    lineHeight: pick<number>('lineHeight', 'number'),
    fontWeight: pick<string>('fontWeight', 'string'),
    fontFamily: pick<string>('fontFamily', 'string'),
    letterSpacing: pick<number>('letterSpacing', 'number'),
    numberOfLines:
      pick<number>('numberOfLines', 'number') ?? pick<number>('maximumNumberOfLines', 'number'),
    allowFontScaling: pick<boolean>('allowFontScaling', 'boolean'),
    maxFontSizeMultiplier: pick<number>('maxFontSizeMultiplier', 'number'),
  };
}

/** What a text input shows: its text, or its hint while empty. */
function inputText(props: Record<string, unknown>): string {
  // A string in `text` wins over `value` even when it is empty: with `text` '' and `value` 'abc'
  // the placeholder is shown.
  const value =
    typeof props.text === 'string'
      ? props.text
      : typeof props.value === 'string'
        ? props.value
        : '';
  return value !== '' ? value : typeof props.placeholder === 'string' ? props.placeholder : '';
}

/**
 * Null counts as absent, matching `applyStyle`, which skips null props.
 */
function hasAny(props: Record<string, unknown>, keys: string[]): boolean {
  return keys.some((key) => props[key] !== undefined && props[key] !== null);
}

/**
 * The cache is keyed by shadow node, not by this context, so a cache belongs to one context. With
 * another platform or device, nodes built earlier would come back with the old paddings and sizes.
 */
export type LayoutContext = { platform: Platform; device: Device; text: TextMeasurer };

/**
 * The Yoga nodes of one phone, kept by shadow node: React clones only what changed, so an
 * unchanged subtree keeps its Yoga nodes and their cached layout, as in Fabric.
 */
export type LayoutCache = {
  config: number;
  /**
   * Held weakly, so an entry does not keep a shadow node alive once React has dropped it.
   */
  built: WeakMap<ShadowNode, Built>;
  /**
   * Finds the text of a measured leaf by the id stored on its Yoga node.
   */
  measured: Map<number, { shown: string; style: TextStyle }>;
  /**
   * Lives in the cache and not in `layOut`, because reused nodes keep their ids from earlier
   * layouts and a restarted count would overwrite their texts.
   */
  nextId: number;
};

export function newLayoutCache(device: Device): LayoutCache {
  const yoga = __yogaModule;
  const config = yoga._YGConfigNew();
  // Makes Yoga round positions and sizes to whole device pixels; at a scale of 3 they fall on
  // thirds of a point.
  yoga._YGConfigSetPointScaleFactor(config, device.scale);
  yoga._YGConfigSetErrata(config, 2147483647);
  return { config, built: new WeakMap(), measured: new Map(), nextId: 0 };
}

type Built = {
  yogaNode: number;
  node: ShadowNode;
  children: Built[];
  window: boolean;
  /** How far the status bar reaches over the top of the screen this view is in. */
  underStatusBar: number;
  /** The modals placed under this view: windows of their own. */
  modals: Built[];
  /**
   * The very object registered in `measured`, so measuring and the final reading use the same
   * string and style.
   */
  text?: { shown: string; style: TextStyle };
};

/** Lays out the views under one surface; every view that takes part in layout gets an entry. */
export function layOut(
  roots: ShadowNode[],
  context: LayoutContext,
  cache: LayoutCache,
): Map<number, LaidOut> {
  // The work runs in a fixed order: build or reuse the Yoga nodes, calculate the surface and then
  // each modal, and read the frames after the calculation they depend on.
  const yoga = __yogaModule;
  const { config } = cache;
  // Installed anew on each call, because the module is global and the callback must see this
  // call's cache and fonts.
  yoga.measure = (id, width, widthMode) => {
    const { shown, style } = cache.measured.get(id)!;
    // Without a width limit the text breaks only at its newlines; Yoga passes NaN for an undefined
    // width.
    const max = widthMode === MEASURE_UNDEFINED || Number.isNaN(width) ? Infinity : width;
    const laid = context.text.layout(shown, style, max);
    yoga.measuredHeight = laid.height;
    // Mode 1 means the width is already decided and is returned as given. Otherwise the text takes
    // what it needs up to the limit: 120 wide under a limit of 200 gives 120.
    return widthMode === 1 ? width : Math.min(max, laid.width);
  };
  const bars = barsOf(context.platform, context.device);

  const build = (node: ShadowNode, isWindow: boolean, underStatusBar: number): Built => {
    const cached = cache.built.get(node);
    // Both values shaped the subtree when it was built, for instance as safe area padding, so a
    // node reused under a different status bar overlap would carry the wrong insets.
    if (cached && cached.window === isWindow && cached.underStatusBar === underStatusBar) {
      // A Yoga node can have only one owner. The node may still hang under the parent from an
      // earlier commit and must be detached before the caller inserts it again.
      const owner = yoga._YGNodeGetOwner(cached.yogaNode);
      if (owner) yoga._YGNodeRemoveChild(owner, cached.yogaNode);
      return cached;
    }
    const built = buildAfresh(node, isWindow, underStatusBar);
    cache.built.set(node, built);
    return built;
  };

  const buildAfresh = (node: ShadowNode, isWindow: boolean, underStatusBar: number): Built => {
    const yogaNode = yoga._YGNodeNewWithConfig(config);
    const props = node.props;
    // The props go first, so that the settings below for screens, headers and safe areas replace
    // them.
    applyStyle(yoga, yogaNode, props);
    const built: Built = {
      yogaNode,
      node,
      children: [],
      window: isWindow,
      underStatusBar,
      modals: [],
    };
    let childrenUnderStatusBar = underStatusBar;
    // Texts and inputs are leaves: this branch returns before the child loop, since Yoga allows no
    // children on a node with a measure function.
    if (node.viewName === 'RCTText' || TEXT_INPUTS.has(node.viewName)) {
      const style = textStyle(props);
      const shown = node.viewName === 'RCTText' ? textOf(node) : inputText(props);
      if (TEXT_INPUTS.has(node.viewName)) {
        const theme = TEXT_INPUT_THEME_PADDING[context.platform];
        const any = ['padding'];
        // The theme's padding applies only where no prop covers that edge. Yoga ranks `start`
        // above `horizontal` and `all`, so setting it regardless would override the prop. With
        // `paddingHorizontal` 8 the start and end paddings are left alone, while top and bottom
        // still come from the theme.
        if (!hasAny(props, [...any, 'paddingStart', 'paddingLeft', 'paddingHorizontal']))
          yoga._YGNodeStyleSetPadding(yogaNode, EDGE.start, theme.start);
        if (!hasAny(props, [...any, 'paddingEnd', 'paddingRight', 'paddingHorizontal']))
          yoga._YGNodeStyleSetPadding(yogaNode, EDGE.end, theme.end);
        if (!hasAny(props, [...any, 'paddingTop', 'paddingVertical']))
          yoga._YGNodeStyleSetPadding(yogaNode, EDGE.top, theme.top);
        if (!hasAny(props, [...any, 'paddingBottom', 'paddingVertical']))
          yoga._YGNodeStyleSetPadding(yogaNode, EDGE.bottom, theme.bottom);
        // A single-line input measures one line whatever its text.
        style.numberOfLines = props.multiline === true ? style.numberOfLines : 1;
      }
      built.text = { shown, style };
      const id = cache.nextId++;
      cache.measured.set(id, built.text);
      // Ties the Yoga node to its entry in `measured`; the id is what `measure` receives.
      yoga._fakePhoneSetMeasured(yogaNode, id);
      return built;
    }
    if (node.viewName === 'RNSScreen') {
      const header = node.children.find((child) => child.viewName === 'RNSScreenStackHeaderConfig');
      // With a status bar of 24, a top bar of 56 and a window 800 high, a visible header puts the
      // screen at 80 with a height of 720. With no header, or a hidden one, it starts at 0 and
      // fills the window.
      const top = header && header.props.hidden !== true ? bars.statusBar + bars.topBar : 0;
      // Absolute, so that several screens in a stack lie over one another instead of sharing the
      // room.
      yoga._YGNodeStyleSetPositionType(yogaNode, POSITION.absolute);
      yoga._YGNodeStyleSetPosition(yogaNode, EDGE.left, 0);
      yoga._YGNodeStyleSetPosition(yogaNode, EDGE.top, top);
      yoga._YGNodeStyleSetWidth(yogaNode, context.device.width);
      yoga._YGNodeStyleSetHeight(yogaNode, context.device.height - top);
      // What remains of the status bar above the content: 24 - 80 is clamped to 0 below a header,
      // and without one the full 24 is passed down.
      childrenUnderStatusBar = Math.max(0, bars.statusBar - top);
    }
    // The room for the header is already part of the screen's `top`, so the config view must take
    // none itself.
    if (node.viewName === 'RNSScreenStackHeaderConfig')
      yoga._YGNodeStyleSetDisplay(yogaNode, DISPLAY.none);
    if (node.viewName === 'RNCSafeAreaView') {
      // Each edge is padded by the part of the window's inset the view lies under
      // (react-native-safe-area-context/android/.../SafeAreaUtils.kt, getSafeAreaInsets): below
      // a top bar none of the status bar, at the top of a screen without one all of it.
      const edges = (props.edges ?? {}) as Record<string, string>;
      // Only the word 'off' disables an edge; when `edges` is missing, all four are padded.
      if (edges.top !== 'off') yoga._YGNodeStyleSetPadding(yogaNode, EDGE.top, underStatusBar);
      if (edges.bottom !== 'off')
        yoga._YGNodeStyleSetPadding(yogaNode, EDGE.bottom, bars.bottomInset);
      if (edges.left !== 'off') yoga._YGNodeStyleSetPadding(yogaNode, EDGE.left, bars.left);
      if (edges.right !== 'off') yoga._YGNodeStyleSetPadding(yogaNode, EDGE.right, bars.right);
    }
    const childNodes = node.children.filter((child) => !NOT_LAID_OUT.has(child.viewName));
    childNodes.forEach((child) => {
      if (child.viewName === 'RCTModalHostView') {
        // In its parent the modal takes no room; its content is a window of its own.
        const placeholder = yoga._YGNodeNewWithConfig(config);
        yoga._YGNodeStyleSetPositionType(placeholder, POSITION.absolute);
        // The modal's own node is never inserted here; the placeholder stands in its position
        // among the children.
        yoga._YGNodeInsertChild(yogaNode, placeholder, yoga._YGNodeGetChildCount(yogaNode));
        // A modal's window starts at the top of the display, so its content lies under the whole
        // status bar however its parent is placed.
        const modal = build(child, true, bars.statusBar);
        yoga._YGNodeStyleSetWidth(modal.yogaNode, context.device.width);
        yoga._YGNodeStyleSetHeight(modal.yogaNode, context.device.height);
        // Kept apart from `children`, so that `read` does not place the modal relative to this
        // view.
        built.modals.push(modal);
        return;
      }
      const builtChild = build(child, false, childrenUnderStatusBar);
      built.children.push(builtChild);
      yoga._YGNodeInsertChild(yogaNode, builtChild.yogaNode, yoga._YGNodeGetChildCount(yogaNode));
    });
    return built;
  };

  const surface = yoga._YGNodeNewWithConfig(config);
  yoga._YGNodeStyleSetWidth(surface, context.device.width);
  yoga._YGNodeStyleSetHeight(surface, context.device.height);
  const top: Built[] = roots.map((root) => build(root, false, bars.statusBar));
  top.forEach((built, index) => yoga._YGNodeInsertChild(surface, built.yogaNode, index));
  const windows: Built[] = [];
  // Finds modals at any depth, including a modal inside another, and lists the outer one before
  // the inner.
  const collectWindows = (built: Built) => {
    for (const modal of built.modals) {
      windows.push(modal);
      collectWindows(modal);
    }
    built.children.forEach(collectWindows);
  };
  top.forEach(collectWindows);

  const result = new Map<number, LaidOut>();
  // Walks parents before children, since a child needs its parent's entry and window position: a
  // view at x 8 in a parent at `pageX` 16 gets `pageX` 24.
  const read = (built: Built, parent: LaidOut | undefined, originX: number, originY: number) => {
    const n = built.yogaNode;
    const x = yoga._YGNodeLayoutGetLeft(n);
    const y = yoga._YGNodeLayoutGetTop(n);
    const width = yoga._YGNodeLayoutGetWidth(n);
    const height = yoga._YGNodeLayoutGetHeight(n);
    const padding = {
      top: yoga._YGNodeLayoutGetPadding(n, EDGE.top) + yoga._YGNodeLayoutGetBorder(n, EDGE.top),
      right:
        yoga._YGNodeLayoutGetPadding(n, EDGE.right) + yoga._YGNodeLayoutGetBorder(n, EDGE.right),
      bottom:
        yoga._YGNodeLayoutGetPadding(n, EDGE.bottom) + yoga._YGNodeLayoutGetBorder(n, EDGE.bottom),
      left: yoga._YGNodeLayoutGetPadding(n, EDGE.left) + yoga._YGNodeLayoutGetBorder(n, EDGE.left),
    };
    // A window is its own origin, so the positions of its descendants count from 0 again.
    const frame = built.window
      ? { x: 0, y: 0, width, height, pageX: 0, pageY: 0 }
      : { x, y, width, height, pageX: originX + x, pageY: originY + y };
    const laid: LaidOut = {
      node: built.node,
      frame,
      parent: built.window ? undefined : parent,
      padding,
      window: built.window,
    };
    if (built.text) {
      // A single-line input scrolls its text: what it needs is the unbroken line.
      const inner = TEXT_INPUTS.has(built.node.viewName)
        ? Infinity
        : width - padding.left - padding.right;
      // The measurer returns the same object for equal requests, so the layout is copied before
      // `shown` is added.
      laid.text = {
        ...context.text.layout(built.text.shown, built.text.style, inner),
        shown: built.text.shown,
      };
    }
    result.set(built.node.tag, laid);
    built.children.forEach((child) => read(child, laid, frame.pageX, frame.pageY));
  };
  // The last argument is Yoga's left-to-right direction, under which `start` means left and `end`
  // means right.
  yoga._YGNodeCalculateLayout(surface, context.device.width, context.device.height, 1);
  top.forEach((built) => read(built, undefined, 0, 0));
  for (const modal of windows) {
    // A modal's node has no owner, so the surface's calculation does not reach it and it needs one
    // of its own before it is read.
    yoga._YGNodeCalculateLayout(modal.yogaNode, context.device.width, context.device.height, 1);
    read(modal, undefined, 0, 0);
  }
  // The surface goes; the views' nodes stay for the next layout.
  yoga._YGNodeFree(surface);
  return result;
}
