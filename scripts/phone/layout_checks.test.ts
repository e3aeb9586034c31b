/*
 * Judges hand-written layout snapshots with the layout checks, then tests the visible area and the
 * text measuring with plain numbers. The first groups build a node, wrap it in a snapshot and
 * count the problems a check returns for a given phone, where an empty list is a pass. The later
 * groups call visibleArea and TextMeasurer directly, with no snapshot. The figures sit at or near
 * a limit, so a changed inset, minimum size or rounding tends to show up as a failed row.
 */
import type { JudgedNode, LayoutSnapshot } from '../fake_phone/layout/phone_layout';
import { TextMeasurer, type FontFace } from '../fake_phone/layout/text_measure';
import { visibleArea } from '../fake_phone/layout/platform_data';
import {
  aboveTheKeyboard,
  onScreen,
  touchTargets,
  uncutText,
  wholeWords,
  type Where,
} from './layout_checks';

const PHONE: Where = {
  platform: 'android',
  device: { width: 360, height: 640, scale: 3, fontScale: 1, tablet: false },
};
const WINDOW = { x: 0, y: 0, width: 360, height: 640 };

/**
 * A control that fits the phone, as the base of the cases: a test overrides just the fields it is
 * about. An override given as undefined still replaces the default, because it is spread last.
 */
function node(overrides: Partial<JudgedNode>): JudgedNode {
  return {
    tag: 7,
    kind: 'control',
    label: 'Login',
    frame: { x: 24, y: 500, width: 312, height: 48 },
    clip: WINDOW,
    clipName: 'the window',
    ...overrides,
  };
}

/**
 * Without a keyboard argument the snapshot has keyboardTop null, and focused and sends undefined.
 * With one, focused has to be the tag of a node and sends the label of a control for the keyboard
 * check to find them.
 */
function shot(nodes: JudgedNode[], keyboard?: { top: number; focused: number; sends: string }) {
  const snapshot: LayoutSnapshot = {
    screen: 'login screen',
    keyboardTop: keyboard?.top ?? null,
    focused: keyboard?.focused,
    sends: keyboard?.sends,
    window: WINDOW,
    nodes,
  };
  return snapshot;
}

describe('touch targets', () => {
  // Android's minimum is 48 dp in both directions, and the slop counts on both sides: 22 + 13 + 13
  // = 48 just passes. The link is wide enough at 100 and fails by its height of 40 alone.
  test.each([
    {
      what: 'a 48 dp button',
      frame: { x: 0, y: 0, width: 100, height: 48 },
      slop: undefined,
      fails: false,
    },
    {
      what: 'a 22 dp box with its 13 dp slop',
      frame: { x: 0, y: 0, width: 22, height: 22 },
      slop: 13,
      fails: false,
    },
    {
      what: 'a 22 dp box without slop',
      frame: { x: 0, y: 0, width: 22, height: 22 },
      slop: undefined,
      fails: true,
    },
    {
      what: 'a 40 dp high link',
      frame: { x: 0, y: 0, width: 100, height: 40 },
      slop: undefined,
      fails: true,
    },
  ])('$what', ({ frame, slop, fails }) => {
    const hitSlop =
      slop === undefined ? undefined : { top: slop, left: slop, bottom: slop, right: slop };
    const problems = touchTargets(shot([node({ frame, hitSlop })]), PHONE);
    expect(problems.length > 0).toBe(fails);
    // The message has to name the screen, the platform, the window size, the font scale and the
    // control, so that a failure can be found among many snapshots.
    if (fails)
      expect(problems[0]).toMatch(/login screen · android 360×640 · font 1: control "Login"/);
  });

  test('iOS asks for 44 pt', () => {
    const frame = { x: 0, y: 0, width: 44, height: 44 };
    // The same 44 by 44 control passes on iOS and gives one problem on Android, so the limit must
    // come from the platform passed in.
    expect(touchTargets(shot([node({ frame })]), { ...PHONE, platform: 'ios' })).toEqual([]);
    expect(touchTargets(shot([node({ frame })]), PHONE)).toHaveLength(1);
  });
});

describe('on screen or scrollable into view', () => {
  // Below the top bar to the window's bottom; the visible area ends at the navigation bar (592).
  const region = { x: 0, y: 88, width: 360, height: 552 };
  // The visible area runs from y 24 to 592. The control at 630 ends at 678, so it must move up by
  // 678 - 592 = 86: a range of 86 passes and 85 leaves it one unit short. The tall one ends at 800
  // and needs 208 of its 300. Vertical scrolling cannot help the wide one, which ends at x 424 in
  // a window of 360.
  test.each([
    {
      what: 'inside the visible area',
      frame: { x: 24, y: 500, width: 312, height: 48 },
      scroll: undefined,
      fails: false,
    },
    {
      what: 'under the status bar',
      frame: { x: 24, y: 10, width: 312, height: 48 },
      scroll: undefined,
      fails: true,
    },
    {
      what: 'half under the navigation bar',
      frame: { x: 24, y: 570, width: 312, height: 48 },
      scroll: undefined,
      fails: true,
    },
    {
      what: 'below the window',
      frame: { x: 24, y: 630, width: 312, height: 48 },
      scroll: undefined,
      fails: true,
    },
    {
      what: 'below, scrolled above the navigation bar',
      frame: { x: 24, y: 630, width: 312, height: 48 },
      scroll: 86,
      fails: false,
    },
    {
      what: 'below, scrolled into the window but not above the navigation bar',
      frame: { x: 24, y: 630, width: 312, height: 48 },
      scroll: 85,
      fails: true,
    },
    {
      what: 'taller than the region, scrolled through',
      frame: { x: 24, y: 100, width: 312, height: 700 },
      scroll: 300,
      fails: false,
    },
    {
      what: 'taller than the region, not scrolling',
      frame: { x: 24, y: 100, width: 312, height: 700 },
      scroll: 0,
      fails: true,
    },
    {
      what: 'wider than the window',
      frame: { x: 24, y: 100, width: 400, height: 48 },
      scroll: 300,
      fails: true,
    },
    {
      what: 'a backdrop as large as the window',
      frame: WINDOW,
      scroll: undefined,
      fails: false,
    },
    {
      what: 'a web view as large as the window, its top under the status bar',
      kind: 'view' as const,
      frame: WINDOW,
      scroll: undefined,
      fails: true,
    },
  ])('$what', ({ kind, frame, scroll, fails }) => {
    // Only the web view row sets kind. Spreading undefined adds nothing, so the other rows keep
    // node's 'control'; writing kind directly would overwrite that default with undefined. An
    // undefined scroll means no scrolling parent, while 0 means a parent with nothing to scroll.
    const judged = node({
      ...(kind && { kind }),
      frame,
      scroll: scroll === undefined ? undefined : { region, range: scroll },
    });
    expect(onScreen(shot([judged]), PHONE).length > 0).toBe(fails);
  });
});

describe('with the keyboard up', () => {
  const field = node({
    tag: 3,
    kind: 'input',
    label: 'E-mail',
    frame: { x: 24, y: 200, width: 312, height: 56 },
  });
  const region = { x: 0, y: 88, width: 360, height: 552 };
  // The keyboard's top is at 360. A button at 300 ends at 348 and is clear of it; one at 500 ends
  // at 548 and has to scroll by 188, which a range of 200 allows.
  test.each([
    { what: 'field and button above it', buttonY: 300, range: 0, fails: 0 },
    { what: 'the button under it, no scroll', buttonY: 500, range: 0, fails: 1 },
    { what: 'the button under it, scrolls enough', buttonY: 500, range: 200, fails: 0 },
  ])('$what', ({ buttonY, range, fails }) => {
    const button = node({
      frame: { x: 24, y: buttonY, width: 312, height: 48 },
      scroll: { region, range },
    });
    const problems = aboveTheKeyboard(
      shot([field, button], { top: 360, focused: 3, sends: 'Login' }),
      PHONE,
    );
    // The exact count also shows that the field, which ends at 256, adds no problem of its own.
    expect(problems).toHaveLength(fails);
  });

  // A missing send control must be reported; otherwise a wrong label in a plan would pass without
  // anything being checked.
  test('a send control that is not laid out fails', () => {
    expect(
      aboveTheKeyboard(shot([field], { top: 360, focused: 3, sends: 'Login' }), PHONE),
    ).toEqual([expect.stringContaining('no control "Login" is laid out')]);
  });
});

describe('cut text', () => {
  const box = { x: 24, y: 100, width: 200, height: 24 };
  // Each failing row breaks one limit of the 200 by 24 box: 48 of height needed in 24, three lines
  // where one is allowed although the height fits, and a hint 230 wide in an input of 200.
  test.each([
    {
      what: 'one line in its box',
      lines: 1,
      neededHeight: 24,
      widest: 150,
      limit: undefined,
      kind: 'text',
      fails: false,
    },
    {
      what: 'two lines in a one-line box',
      lines: 2,
      neededHeight: 48,
      widest: 190,
      limit: undefined,
      kind: 'text',
      fails: true,
    },
    {
      what: 'more lines than numberOfLines',
      lines: 3,
      neededHeight: 24,
      widest: 190,
      limit: 1,
      kind: 'text',
      fails: true,
    },
    {
      what: 'an input whose hint is wider than it',
      lines: 1,
      neededHeight: 24,
      widest: 230,
      limit: 1,
      kind: 'input',
      fails: true,
    },
  ] as const)('$what', ({ lines, neededHeight, widest, limit, kind, fails }) => {
    const text = { shown: 'Forgot Password', lines, limit, neededHeight, widest, broken: [], box };
    expect(uncutText(shot([node({ kind, text })]), PHONE).length > 0).toBe(fails);
  });

  test('a text taller than its fixed-height parent spills out of it', () => {
    const frame = { x: 24, y: 100, width: 200, height: 48 };
    // The text needs 48 and its own box is 48 high, so only the comparison with the parent can
    // fail here.
    const text = {
      shown: 'Login',
      lines: 1,
      neededHeight: 48,
      widest: 40,
      broken: [],
      box: frame,
    };
    // The text ends at 148. A parent 72 high ends at 160 and holds it; one 48 high ends at 136, so
    // the text passes its bottom edge by 12.
    const parent = (height: number) => ({ x: 0, y: 88, width: 360, height });
    expect(
      uncutText(
        shot([node({ kind: 'text', frame, text: { ...text, parent: parent(72) } })]),
        PHONE,
      ),
    ).toEqual([]);
    expect(
      uncutText(
        shot([node({ kind: 'text', frame, text: { ...text, parent: parent(48) } })]),
        PHONE,
      ),
    ).toEqual([expect.stringContaining('spills out of its parent (0, 88) 360×48')]);
  });
});

test('a word broken between letters fails, named', () => {
  const box = { x: 24, y: 100, width: 200, height: 96 };
  // Size and line count are the same in both cases, so the list of broken words alone decides the
  // result.
  const text = (broken: string[]) => ({
    shown: 'I Forgot My Password',
    lines: 3,
    neededHeight: 96,
    widest: 190,
    broken,
    box,
  });
  expect(wholeWords(shot([node({ kind: 'text', text: text([]) })]), PHONE)).toEqual([]);
  expect(wholeWords(shot([node({ kind: 'text', text: text(['Password']) })]), PHONE)).toEqual([
    expect.stringContaining('breaks "Password" between letters'),
  ]);
});

describe('the visible area', () => {
  const phone = (width: number, height: number, more: object = {}) => ({
    width,
    height,
    scale: 3,
    fontScale: 1,
    tablet: false,
    ...more,
  });
  // What is left out at the bottom follows from each row: 640 - (24 + 568) = 48 for the
  // three-button bar, 24 with gestures, none on the iPhone with a home button and 844 - (47 + 763)
  // = 34 with the indicator. Sideways, Android loses 48 of its width and the iPhone 47 at each
  // side.
  test.each([
    {
      what: 'Android, three-button bar',
      platform: 'android',
      device: phone(360, 640),
      area: { y: 24, height: 568 },
    },
    {
      what: 'Android, gesture navigation',
      platform: 'android',
      device: phone(360, 640, { gestures: true }),
      area: { y: 24, height: 592 },
    },
    {
      what: 'iPhone with a home button',
      platform: 'ios',
      device: phone(320, 568),
      area: { y: 20, height: 548 },
    },
    {
      what: 'iPhone with a home indicator',
      platform: 'ios',
      device: phone(390, 844),
      area: { y: 47, height: 763 },
    },
    {
      what: 'Android held sideways: the bar at the right',
      platform: 'android',
      device: phone(640, 360),
      area: { y: 24, height: 336, width: 592 },
    },
    {
      what: 'iPhone held sideways: no status bar, insets at the sides',
      platform: 'ios',
      device: phone(844, 390),
      area: { x: 47, y: 0, height: 369, width: 750 },
    },
  ] as const)('$what', ({ platform, device, area }) => {
    // A row states only what differs from x 0 and the full device width; its area is spread last
    // and so wins. The null means that no keyboard is up.
    expect(visibleArea(platform, device, null)).toEqual({ x: 0, width: device.width, ...area });
  });

  // The area still starts at 24, and its height becomes 312 - 24 = 288, so the keyboard's top
  // replaces the navigation bar as the lower edge.
  test('the keyboard ends it at its top', () => {
    expect(visibleArea('android', phone(360, 640), 312)).toEqual({
      x: 0,
      y: 24,
      width: 360,
      height: 288,
    });
  });
});

describe('text measuring', () => {
  // A font whose every character is half an em wide: 8 px at 16 px.
  const face: FontFace = {
    unitsPerEm: 1000,
    ascender: 900,
    descender: -250,
    yMax: 1000,
    yMin: -300,
    advances: {},
    fallback: 500,
  };
  const measurer = (fontScale: number) =>
    new TextMeasurer({ regular: face, bold: face }, 'android', fontScale);
  const style = { fontSize: 16, lineHeight: 24 };

  // At 8 px a character, a line of 80 holds ten. 'aaaa bbbb' takes 72 and the third word would
  // make 112, so it wraps whole. Twelve letters without a space split into ten and two, and the
  // entire word is listed as broken.
  test('breaks at spaces, and inside a word wider than the line, which it names', () => {
    expect(measurer(1).layout('aaaa bbbb cccc', style, 80)).toMatchObject({
      lines: ['aaaa bbbb', 'cccc'],
      broken: [],
    });
    expect(measurer(1).layout('aaaaaaaaaaaa', style, 80)).toMatchObject({
      lines: ['aaaaaaaaaa', 'aa'],
      broken: ['aaaaaaaaaaaa'],
    });
  });

  test('breaks after a hyphen or a slash, as the phones do', () => {
    // The whole text is 15 characters, or 120 px. 'E-mail/' takes 56 and 'Usercode' 64, and a
    // break after the slash does not count as a broken word.
    expect(measurer(1).layout('E-mail/Usercode', style, 80)).toMatchObject({
      lines: ['E-mail/', 'Usercode'],
      broken: [],
    });
  });

  test('the font scale grows size and line height, unless the text caps it', () => {
    // The infinite width keeps the text on one line, so only the scale changes the result: 4 × 8 ×
    // 2 = 64 wide and 24 × 2 = 48 high. A cap of 1.5 gives 48 and 36, and with scaling off the
    // size stays 32 by 24.
    expect(measurer(2).layout('aaaa', style, Infinity)).toMatchObject({ width: 64, height: 48 });
    expect(
      measurer(2).layout('aaaa', { ...style, maxFontSizeMultiplier: 1.5 }, Infinity),
    ).toMatchObject({
      width: 48,
      height: 36,
    });
    expect(
      measurer(2).layout('aaaa', { ...style, allowFontScaling: false }, Infinity),
    ).toMatchObject({
      width: 32,
      height: 24,
    });
  });
});
