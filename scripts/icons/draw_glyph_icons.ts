import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse, type PathCommand } from 'opentype.js';
import { PNG } from 'pngjs';

import { colors, size } from '../../app/ui/theme';

/**
 * Draws the login screen's eye icons from Feather's own glyphs (the font of `@expo/vector-icons`)
 * as PNGs at 1x to 4x, so that the phones' bundle needs no icon font, its loader or its
 * glyph map for two pictures. Each image is the glyph's em square at the size the icon is shown,
 * placed as the font places it in a line of text, in the icon's colour over transparency.
 * Run with `npx tsx scripts/icons/draw_glyph_icons.ts` after a change to the icons' size or colour.
 */
const VECTOR_ICONS = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const ICONS = { eye: 'eye', eye_off: 'eye-off' };
// Up to Android's xxxhdpi (4x), so that no phone scales a picture up.
const SCALES = [1, 2, 3, 4];
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 8;
/** Straight pieces per curve: far below a pixel's width at these sizes. */
const CURVE_STEPS = 16;

type Point = [number, number];

/** The glyph's outline as closed polygons, curves flattened. */
function polygons(commands: PathCommand[]): Point[][] {
  const closed: Point[][] = [];
  let current: Point[] = [];
  const last = (): Point => current[current.length - 1] ?? [0, 0];
  const curve = (at: (t: number) => Point) => {
    for (let step = 1; step <= CURVE_STEPS; step++) current.push(at(step / CURVE_STEPS));
  };
  for (const command of commands) {
    if (command.type === 'M') {
      if (current.length > 0) closed.push(current);
      current = [[command.x, command.y]];
    } else if (command.type === 'L') {
      current.push([command.x, command.y]);
    } else if (command.type === 'Q') {
      const [x0, y0] = last();
      curve((t) => [
        (1 - t) ** 2 * x0 + 2 * (1 - t) * t * command.x1 + t ** 2 * command.x,
        (1 - t) ** 2 * y0 + 2 * (1 - t) * t * command.y1 + t ** 2 * command.y,
      ]);
    } else if (command.type === 'C') {
      const [x0, y0] = last();
      curve((t) => [
        (1 - t) ** 3 * x0 +
          3 * (1 - t) ** 2 * t * command.x1 +
          3 * (1 - t) * t ** 2 * command.x2 +
          t ** 3 * command.x,
        (1 - t) ** 3 * y0 +
          3 * (1 - t) ** 2 * t * command.y1 +
          3 * (1 - t) * t ** 2 * command.y2 +
          t ** 3 * command.y,
      ]);
    } else if (current.length > 0) {
      closed.push(current);
      current = [];
    }
  }
  if (current.length > 0) closed.push(current);
  return closed;
}

/** Whether a point is inside the outline, by the non-zero rule that TrueType fills with. */
function inside(shape: Point[][], x: number, y: number): boolean {
  let winding = 0;
  for (const polygon of shape) {
    for (let index = 0; index < polygon.length; index++) {
      const [x0, y0] = polygon[index];
      const [x1, y1] = polygon[(index + 1) % polygon.length];
      if (y0 <= y === y1 <= y) continue;
      const crossing = x0 + ((y - y0) / (y1 - y0)) * (x1 - x0);
      if (crossing > x) winding += y1 > y0 ? 1 : -1;
    }
  }
  return winding !== 0;
}

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

function main(): void {
  const bytes = readFileSync(join(VECTOR_ICONS, 'Fonts', 'Feather.ttf'));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const glyphMap = JSON.parse(
    readFileSync(join(VECTOR_ICONS, 'glyphmaps', 'Feather.json'), 'utf8'),
  ) as Record<string, number>;
  const colour = rgb(colors.textMuted);
  // A line of text centres its ascent and descent: the em square's middle is there too.
  const middle = (font.ascender + font.descender) / 2;
  const images = join(__dirname, '..', '..', 'assets', 'images');
  for (const [file, name] of Object.entries(ICONS)) {
    const glyph = font.charToGlyph(String.fromCodePoint(glyphMap[name]));
    const shape = polygons(glyph.path.commands);
    const advance = glyph.advanceWidth ?? font.unitsPerEm;
    for (const scale of SCALES) {
      const pixels = size.icon * scale;
      const unitsPerPixel = font.unitsPerEm / pixels;
      const png = new PNG({ width: pixels, height: pixels });
      for (let y = 0; y < pixels; y++) {
        for (let x = 0; x < pixels; x++) {
          let covered = 0;
          for (let sy = 0; sy < SAMPLES; sy++) {
            for (let sx = 0; sx < SAMPLES; sx++) {
              const fontX =
                (advance - font.unitsPerEm) / 2 + (x + (sx + 0.5) / SAMPLES) * unitsPerPixel;
              const fontY =
                middle + font.unitsPerEm / 2 - (y + (sy + 0.5) / SAMPLES) * unitsPerPixel;
              if (inside(shape, fontX, fontY)) covered += 1;
            }
          }
          const offset = (y * pixels + x) * 4;
          colour.forEach((channel, index) => (png.data[offset + index] = channel));
          png.data[offset + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
        }
      }
      const out = `${file}${scale === 1 ? '' : `@${scale}x`}.png`;
      writeFileSync(join(images, out), PNG.sync.write(png, { colorType: 6 }));
      console.log(`wrote assets/images/${out}`);
    }
  }
}

main();
