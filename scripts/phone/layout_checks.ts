// The layout checks: what a member meets on a laid-out screen. Each takes the views kept by a
// plan's frames step and says, one line each, what is wrong, naming the screen, the phone, the
// view and both frames.
import { intersect, type JudgedNode, type LayoutSnapshot } from '../fake_phone/layout/phone_layout';
import { TOUCH_TARGET, visibleArea, type Device } from '../fake_phone/layout/platform_data';
import type { Rect } from '../fake_phone/layout/yoga_tree';
import type { Platform } from '../fake_phone/native';

/**
 * The platform picks the least touch size; the device is used here only to name the phone in a
 * problem's text.
 */
export type Where = { platform: Platform; device: Device };

/**
 * Slack for fractional layout sizes, in layout units: a 47.5 wide target still passes where 48 is
 * asked.
 */
const EPSILON = 0.5;

/**
 * Rounds to one decimal for messages only; the comparisons use the unrounded values.
 */
const r = (value: number) => Math.round(value * 10) / 10;

export function rect(frame: Rect): string {
  return `(${r(frame.x)}, ${r(frame.y)}) ${r(frame.width)}×${r(frame.height)}`;
}

function whereOf(snapshot: LayoutSnapshot, where: Where): string {
  const { device } = where;
  return `${snapshot.screen} · ${where.platform} ${device.width}×${device.height} · font ${device.fontScale}`;
}

function name(node: JudgedNode): string {
  return `${node.kind} ${JSON.stringify(node.label)}`;
}

// Yoga rounds a measured text's edges and its parent's to the pixel grid apart: at 3× they may
// differ by three pixels, a whole dp (and a little more in floating point).
const ROUNDING = 1.001;

/** How far a view's frame may pass an edge: a text's by the rounding, anything else's by half a dp. */
function slackOf(node: JudgedNode): number {
  return node.kind === 'text' ? ROUNDING : EPSILON;
}

/** Whether some scroll offset within [0, range] puts the edge at `y` inside [top, bottom]. */
function edgeReachable(y: number, top: number, bottom: number, range: number, slack: number) {
  return Math.max(0, y - bottom) <= Math.min(range, y - top) + slack;
}

/**
 * Whether scrolling within the range shows all of `frame` inside `region`: at once, or, for a
 * view taller than the region, its top and then its bottom (what lies between passes by).
 */
function reachable(frame: Rect, region: Rect, range: number, slack: number): boolean {
  if (frame.x < region.x - slack || frame.x + frame.width > region.x + region.width + slack)
    return false;
  const top = region.y;
  const bottom = region.y + region.height;
  if (frame.height > region.height + slack)
    return (
      range > 0 &&
      edgeReachable(frame.y, top, bottom, range, slack) &&
      edgeReachable(frame.y + frame.height, top, bottom, range, slack)
    );
  const least = Math.max(0, frame.y + frame.height - bottom);
  const most = Math.min(range, frame.y - top);
  return least <= most + slack;
}

function inside(frame: Rect, outer: Rect): boolean {
  return (
    frame.x >= outer.x - ROUNDING &&
    frame.y >= outer.y - ROUNDING &&
    frame.x + frame.width <= outer.x + outer.width + ROUNDING &&
    frame.y + frame.height <= outer.y + outer.height + ROUNDING
  );
}

/**
 * Where a member can see the view: its scroll view's region or its clip, within the visible area
 * (the window less the bars and, while it is up, the keyboard).
 */
function whereSeen(
  node: JudgedNode,
  snapshot: LayoutSnapshot,
  where: Where,
): { region: Rect; range: number; name: string } {
  const visible = visibleArea(where.platform, where.device, snapshot.keyboardTop);
  if (node.scroll) {
    const region = intersect(node.scroll.region, visible);
    return {
      region,
      range: node.scroll.range,
      name: `its scroll view ${rect(region)}, scrolling ${r(node.scroll.range)}`,
    };
  }
  const region = intersect(node.clip, visible);
  const seenIn = snapshot.keyboardTop === null ? 'the visible area' : 'the room above the keyboard';
  const name = node.clipName === 'the window' ? seenIn : `${node.clipName} within ${seenIn}`;
  return { region, range: 0, name: `${name} ${rect(region)}` };
}

export function touchTargets(snapshot: LayoutSnapshot, where: Where): string[] {
  const least = TOUCH_TARGET[where.platform];
  // Plain texts are left out, since only controls and inputs are judged as targets.
  return snapshot.nodes
    .filter((node) => node.kind === 'control' || node.kind === 'input')
    .flatMap((node) => {
      const slop = node.hitSlop ?? { top: 0, left: 0, bottom: 0, right: 0 };
      const width = node.frame.width + slop.left + slop.right;
      const height = node.frame.height + slop.top + slop.bottom;
      if (width >= least - EPSILON && height >= least - EPSILON) return [];
      return [
        `${whereOf(snapshot, where)}: ${name(node)} can be touched in ${r(width)}×${r(height)} (frame ${rect(node.frame)}, hitSlop ${JSON.stringify(slop)}), less than ${least}×${least}`,
      ];
    });
}

/**
 * A control that covers the whole window (a dialog's backdrop) is met wherever it shows. A view
 * to read that large (the portal's web view) is not: what lies under a bar is hidden.
 */
function tappableAnywhere(node: JudgedNode, window: Rect): boolean {
  return node.kind === 'control' && inside(window, node.frame);
}

export function onScreen(snapshot: LayoutSnapshot, where: Where): string[] {
  return snapshot.nodes.flatMap((node) => {
    if (tappableAnywhere(node, snapshot.window)) return [];
    const seen = whereSeen(node, snapshot, where);
    if (reachable(node.frame, seen.region, seen.range, slackOf(node))) return [];
    return [
      `${whereOf(snapshot, where)}: ${name(node)} at ${rect(node.frame)} is not wholly inside ${seen.name}`,
    ];
  });
}

export function aboveTheKeyboard(snapshot: LayoutSnapshot, where: Where): string[] {
  if (snapshot.keyboardTop === null) return [];
  const wanted = snapshot.nodes.filter(
    (node) =>
      node.tag === snapshot.focused || (node.kind === 'control' && node.label === snapshot.sends),
  );
  const problems: string[] = [];
  if (!wanted.some((node) => node.tag === snapshot.focused))
    problems.push(`${whereOf(snapshot, where)}: the focused input is not among the laid-out views`);
  if (snapshot.sends !== undefined && !wanted.some((node) => node.label === snapshot.sends))
    problems.push(
      `${whereOf(snapshot, where)}: no control ${JSON.stringify(snapshot.sends)} is laid out`,
    );
  for (const node of wanted) {
    const seen = whereSeen(node, snapshot, where);
    if (!reachable(node.frame, seen.region, seen.range, slackOf(node)))
      problems.push(
        `${whereOf(snapshot, where)}: with the keyboard's top at ${r(snapshot.keyboardTop)}, ${name(node)} at ${rect(node.frame)} cannot be brought inside ${seen.name}`,
      );
  }
  return problems;
}

/**
 * Reports at most one problem for a view, the first that applies, so a text over its line limit is
 * not reported again for its height.
 */
export function uncutText(snapshot: LayoutSnapshot, where: Where): string[] {
  return snapshot.nodes.flatMap((node) => {
    const text = node.text;
    if (!text || text.shown === '') return [];
    const at = `${whereOf(snapshot, where)}: ${name(node)}`;
    if (node.kind === 'input' && text.widest > text.box.width + EPSILON)
      return [`${at} needs ${r(text.widest)} wide on its line; its text box is ${rect(text.box)}`];
    // Tested apart from the height, because a text cut to its limit can still fit its box.
    if (text.limit !== undefined && text.lines > text.limit)
      return [`${at} needs ${text.lines} lines, shows ${text.limit}, in ${rect(text.box)}`];
    if (text.neededHeight > text.box.height + EPSILON)
      return [
        `${at} needs ${r(text.neededHeight)} high for ${text.lines} lines; its box is ${rect(text.box)}`,
      ];
    if (text.parent && !inside(node.frame, text.parent))
      return [`${at} at ${rect(node.frame)} spills out of its parent ${rect(text.parent)}`];
    return [];
  });
}

/** A word wider than its line is broken between letters, where a member cannot read it as one. */
export function wholeWords(snapshot: LayoutSnapshot, where: Where): string[] {
  return snapshot.nodes.flatMap((node) => {
    const broken = node.text?.broken ?? [];
    if (broken.length === 0) return [];
    return [
      `${whereOf(snapshot, where)}: ${name(node)} breaks ${broken.map((word) => JSON.stringify(word)).join(', ')} between letters in ${rect(node.text!.box)}`,
    ];
  });
}

export const LAYOUT_CHECKS = [
  { name: 'touch targets', check: touchTargets },
  { name: 'on screen or scrollable into view', check: onScreen },
  { name: 'typed field and send control above the keyboard', check: aboveTheKeyboard },
  { name: 'no cut text', check: uncutText },
  { name: 'no word broken between letters', check: wholeWords },
];
