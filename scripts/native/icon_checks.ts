import type { ExpoConfig } from 'expo/config';
import { PNG } from 'pngjs';

import type { Finding, GeneratedTree } from './generated_tree';

/** The App Store's icon, which Xcode scales down for every other size. */
const IOS_ICON_SIZE = 1024;
/** Android's adaptive layers are 108 dp; xxxhdpi draws them at 432 pixels. */
const ADAPTIVE_MIN_SIZE = 432;
/** Launchers mask the layers to any shape that holds the central circle of 66 dp of the 108. */
const SAFE_ZONE = 66 / 108;

function decode(bytes: Buffer): PNG | string {
  try {
    return PNG.sync.read(bytes);
  } catch (error) {
    return `not a PNG (${error instanceof Error ? error.message : String(error)})`;
  }
}

function withPng(tree: GeneratedTree, path: string, check: (png: PNG) => string[]): string[] {
  const bytes = tree.bytes(path);
  if (bytes === undefined) return [`${path}: missing`];
  const png = decode(bytes);
  return (typeof png === 'string' ? [png] : check(png)).map((problem) => `${path}: ${problem}`);
}

function alphaAt(png: PNG, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3];
}

/** The App Store's size, for the source and for the icon that prebuild made of it. */
function appStoreSize(png: PNG): string[] {
  return png.width === IOS_ICON_SIZE && png.height === IOS_ICON_SIZE
    ? []
    : [`is ${png.width}×${png.height}, not ${IOS_ICON_SIZE}×${IOS_ICON_SIZE}`];
}

/** Made at 1024 and opaque: the App Store refuses an icon with transparency. */
function iosIconSource(png: PNG): string[] {
  const problems = appStoreSize(png);
  let transparent = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) if (alphaAt(png, x, y) < 255) transparent++;
  }
  if (transparent > 0) problems.push(`has ${transparent} pixels that are not opaque`);
  return problems;
}

/** Square, large enough for xxxhdpi, and nothing drawn outside the safe zone. */
function adaptiveLayer(png: PNG): string[] {
  if (png.width !== png.height) return [`is ${png.width}×${png.height}, not square`];
  const problems: string[] = [];
  if (png.width < ADAPTIVE_MIN_SIZE) {
    problems.push(`is ${png.width} pixels wide, under ${ADAPTIVE_MIN_SIZE}: scaled up on phones`);
  }
  const centre = png.width / 2;
  const radius = (png.width * SAFE_ZONE) / 2;
  let outside = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (alphaAt(png, x, y) === 0) continue;
      // The pixel's farthest corner from the centre, so that a pixel on the rim counts.
      const dx = Math.abs(x + 0.5 - centre) + 0.5;
      const dy = Math.abs(y + 0.5 - centre) + 0.5;
      if (dx * dx + dy * dy > radius * radius) outside++;
    }
  }
  if (outside > 0) {
    problems.push(`${outside} drawn pixels lie outside the safe zone (the central 66 of 108 dp)`);
  }
  return problems;
}

function sourcePath(path: string | undefined): string | undefined {
  return path?.replace(/^\.\//, '');
}

/**
 * The icons' source images, as the app config names them, and the App Store icon that
 * prebuild made of them; `tree` is the folder that holds both (the prebuild's workspace).
 */
export function checkIcons(tree: GeneratedTree, config: ExpoConfig, projectName: string): Finding {
  const iosIcon = config.ios?.icon;
  const iosSource = sourcePath(typeof iosIcon === 'string' ? iosIcon : config.icon);
  const { foregroundImage, monochromeImage } = config.android?.adaptiveIcon ?? {};
  const layer = (path: string | undefined, what: string) =>
    path === undefined
      ? [`android.adaptiveIcon.${what} is not set`]
      : withPng(tree, path, adaptiveLayer);
  const misses = [
    ...(iosSource === undefined ? ['no iOS icon is set'] : withPng(tree, iosSource, iosIconSource)),
    ...withPng(
      tree,
      `ios/${projectName}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`,
      appStoreSize,
    ),
    ...layer(sourcePath(foregroundImage), 'foregroundImage'),
    ...layer(sourcePath(monochromeImage), 'monochromeImage'),
  ];
  return {
    what: 'icons: iOS from an opaque 1024 image, Android layers inside the safe zone',
    misses,
  };
}
