/*
 * Draws PNGs pixel by pixel, places them in an in-memory tree at the paths that the config and
 * prebuild use, and compares the misses of checkIcons. `icons` supplies a set that passes; a case
 * then swaps, adds or removes a file, or changes the config. The whole list is compared, so an
 * unexpected second miss fails the test.
 */
import type { ExpoConfig } from 'expo/config';
import { PNG } from 'pngjs';

import { checkIcons } from './icon_checks';
import { memoryTree } from './memory_tree';

type Pixel = (x: number, y: number, size: number) => number;

/** A square PNG whose alpha at each pixel is `alpha`; opaque RGB when `alpha` is undefined. */
function png(size: number, alpha?: Pixel): Buffer {
  const image = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      image.data.set([0x21, 0x96, 0xf3, alpha ? alpha(x, y, size) : 255], (y * size + x) * 4);
    }
  }
  // Colour type 2 writes RGB without an alpha channel; on reading, pngjs fills in alpha 255, so
  // such an image counts as opaque.
  return PNG.sync.write(image, alpha ? {} : { colorType: 2 });
}

/** A disc of `share` of the canvas's width, centred. */
const disc =
  (share: number): Pixel =>
  (x, y, size) =>
    (x + 0.5 - size / 2) ** 2 + (y + 0.5 - size / 2) ** 2 <= ((share * size) / 2) ** 2 ? 255 : 0;

const GENERATED_IOS = 'ios/Member/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';

const CONFIG: ExpoConfig = {
  name: 'Member',
  slug: 'member-app',
  icon: './assets/icon.png',
  android: {
    adaptiveIcon: {
      foregroundImage: './assets/foreground.png',
      monochromeImage: './assets/monochrome.png',
    },
  },
};

const IOS_ICON = png(1024);
/**
 * The disc's radius is 0.6 × 432 / 2 = 129.6. The safe circle's is 432 × 66/108 / 2 = 132, so even
 * a pixel's outer corner, at most 0.71 further out, stays inside.
 */
const LAYER = png(432, disc(0.6));

/**
 * A change to undefined removes the file, since the filter drops such entries; any other change
 * replaces or adds one.
 */
function icons(changes: Record<string, Buffer | undefined> = {}): Record<string, Buffer> {
  const files: Record<string, Buffer | undefined> = {
    'assets/icon.png': IOS_ICON,
    'assets/foreground.png': LAYER,
    'assets/monochrome.png': LAYER,
    [GENERATED_IOS]: IOS_ICON,
    ...changes,
  };
  return Object.fromEntries(
    Object.entries(files).filter((entry): entry is [string, Buffer] => entry[1] !== undefined),
  );
}

const misses = (files: Record<string, Buffer>, config = CONFIG) =>
  checkIcons(memoryTree(files), config, 'Member').misses;

describe('checkIcons', () => {
  it('passes an opaque 1024 iOS icon and adaptive layers inside the safe zone', () => {
    expect(misses(icons())).toEqual([]);
  });

  // Inputs are chosen to trip one rule each. The 512 icon is opaque, so only its size is reported.
  // The 216 layer scales its disc too, radius 64.8 within 66, so only its width is. The 432×400
  // layer is turned away before any pixel is examined.
  it.each([
    [
      'an iOS icon scaled up from 512',
      { 'assets/icon.png': png(512) },
      'assets/icon.png: is 512×512, not 1024×1024',
    ],
    [
      'an iOS icon with transparent corners',
      { 'assets/icon.png': png(1024, disc(1)) },
      'assets/icon.png: has 224984 pixels that are not opaque',
    ],
    [
      'a foreground that fills 78% of the canvas, its rim cut by the launcher',
      { 'assets/foreground.png': png(432, disc(0.78)) },
      'assets/foreground.png: 34984 drawn pixels lie outside the safe zone',
    ],
    [
      'a monochrome layer too small for xxxhdpi',
      { 'assets/monochrome.png': png(216, disc(0.6)) },
      'assets/monochrome.png: is 216 pixels wide, under 432',
    ],
    [
      'a layer that is not square',
      { 'assets/foreground.png': PNG.sync.write(new PNG({ width: 432, height: 400 })) },
      'assets/foreground.png: is 432×400, not square',
    ],
    ['a layer that is no PNG', { 'assets/foreground.png': Buffer.from('GIF89a') }, 'not a PNG'],
    [
      'an App Store icon that prebuild did not make',
      { [GENERATED_IOS]: undefined },
      `${GENERATED_IOS}: missing`,
    ],
  ])('misses %s', (_case, changes, expected) => {
    expect(misses(icons(changes))).toEqual([expect.stringContaining(expected)]);
  });

  it('counts a pixel whose corner crosses the safe circle', () => {
    // 66/108 of 432 is a circle of radius 132: a pixel centred 131.6 out reaches past it.
    const rim: Pixel = (x, y) => (x === 216 + 131 && y === 216 ? 255 : 0);
    // Here dx = |347.5 − 216| + 0.5 = 132 and dy = 0.5 + 0.5 = 1, so 132² + 1² = 17425 just
    // exceeds 132² = 17424.
    expect(misses(icons({ 'assets/foreground.png': png(432, rim) }))).toEqual([
      'assets/foreground.png: 1 drawn pixels lie outside the safe zone (the central 66 of 108 dp)',
    ]);
  });

  it('misses a config without a monochrome layer', () => {
    const config = {
      ...CONFIG,
      android: { adaptiveIcon: { foregroundImage: './assets/foreground.png' } },
    };
    expect(misses(icons(), config)).toEqual(['android.adaptiveIcon.monochromeImage is not set']);
  });

  it('takes ios.icon over the shared icon', () => {
    const config = { ...CONFIG, ios: { icon: './assets/ios.png' } };
    expect(misses(icons({ 'assets/ios.png': IOS_ICON }), config)).toEqual([]);
    // With ios.icon set but its file absent, the check reports the miss and does not fall back to
    // icon.png, although that file is present.
    expect(misses(icons(), config)).toEqual(['assets/ios.png: missing']);
  });
});
