import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

/**
 * Draws the app's icons from the logo's geometry, so that each is made at its own size instead
 * of being scaled up from the 512-pixel logo. The logo, in its own 512-unit square: a blue disc
 * with a white cross whose lower arm is shorter.
 * Run with `npx tsx scripts/icons/draw_icons.ts` after a change to the shapes.
 */
const LOGO = {
  centre: 256,
  radius: 199.5,
  bar: { from: 233, to: 280 },
  vertical: { from: 117, to: 356 },
  horizontal: { from: 117, to: 396 },
};
const BLUE = [0x21, 0x96, 0xf3] as const;
const WHITE = [0xff, 0xff, 0xff] as const;
const SIZE = 1024;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

type Shape = 'disc' | 'cross' | 'none';

/** What the logo has at a point of its own square. */
function shapeAt(x: number, y: number): Shape {
  const { centre, radius, bar, vertical, horizontal } = LOGO;
  const inBar = (value: number, span: { from: number; to: number }) =>
    value >= span.from && value < span.to;
  if ((inBar(x, bar) && inBar(y, vertical)) || (inBar(y, bar) && inBar(x, horizontal))) {
    return 'cross';
  }
  return (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2 ? 'disc' : 'none';
}

type Paint = {
  /** The logo's disc diameter on the canvas, in pixels. */
  discDiameter: number;
  background?: readonly [number, number, number];
  disc: readonly [number, number, number];
  /** Undefined: the cross is cut out of the disc. */
  cross?: readonly [number, number, number];
};

function draw({ discDiameter, background, disc, cross }: Paint): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const scale = (2 * LOGO.radius) / discDiameter;
  const toLogo = (pixel: number) => LOGO.centre + (pixel - SIZE / 2) * scale;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const shape = shapeAt(toLogo(x + (sx + 0.5) / SAMPLES), toLogo(y + (sy + 0.5) / SAMPLES));
          const colour = shape === 'disc' ? disc : shape === 'cross' ? cross : undefined;
          const painted = colour ?? background;
          if (painted === undefined) continue;
          painted.forEach((channel, index) => (sum[index] += channel));
          sum[3] += 255;
        }
      }
      const covered = sum[3] / 255;
      const offset = (y * SIZE + x) * 4;
      for (let channel = 0; channel < 3; channel++) {
        png.data[offset + channel] = covered === 0 ? 0 : Math.round(sum[channel] / covered);
      }
      png.data[offset + 3] = Math.round(sum[3] / (SAMPLES * SAMPLES));
    }
  }
  return PNG.sync.write(png, background ? { colorType: 2 } : { colorType: 6 });
}

/**
 * Android's adaptive icon is 108 dp square, and launchers show at least the central circle of
 * 66 dp: the disc stays inside it, with a rim to spare.
 */
const ADAPTIVE_DISC = Math.round((SIZE * 60) / 108);

const images = join(__dirname, '..', '..', 'assets', 'images');
const icons: Record<string, Paint> = {
  // The App Store wants an opaque 1024-pixel square; the disc keeps the logo's own margin.
  'app_icon.png': {
    discDiameter: (SIZE * 2 * LOGO.radius) / 512,
    background: WHITE,
    disc: BLUE,
    cross: WHITE,
  },
  'adaptive_icon_foreground.png': { discDiameter: ADAPTIVE_DISC, disc: BLUE, cross: WHITE },
  // Themed icons take only the alpha: the cross shows through the disc.
  'adaptive_icon_monochrome.png': { discDiameter: ADAPTIVE_DISC, disc: WHITE },
};
for (const [name, paint] of Object.entries(icons)) {
  writeFileSync(join(images, name), draw(paint));
  console.log(`wrote assets/images/${name}`);
}
