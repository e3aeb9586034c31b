// Android's system font, Roboto (Debian's fonts-roboto-unhinted), read with opentype.js: the
// vertical metrics and the advance of every character the app's texts can hold, handed to the
// VM as data so that text is measured there from the font's own numbers.
import { readFileSync } from 'node:fs';

import { parse, type Font } from 'opentype.js';

import type { FontFace, FontMetrics } from '../fake_phone/layout/text_measure';

const ROBOTO_DIR = '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF';

// Basic Latin, Latin-1 and Latin Extended-A (Turkish included), and the punctuation a text
// field's mask and an ellipsis use.
const RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2013, 0x2026],
];

function face(file: string): FontFace {
  let font: Font;
  try {
    const bytes = readFileSync(file);
    font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  } catch (error) {
    throw new Error(
      `cannot read ${file} (${error instanceof Error ? error.message : String(error)}): install fonts-roboto-unhinted`,
    );
  }
  const advances: Record<string, number> = {};
  for (const [first, last] of RANGES) {
    for (let code = first; code <= last; code++) {
      const char = String.fromCodePoint(code);
      if (font.hasChar(char)) advances[char] = font.charToGlyph(char).advanceWidth ?? 0;
    }
  }
  const head = font.tables.head as { yMax: number; yMin: number };
  return {
    unitsPerEm: font.unitsPerEm,
    ascender: font.ascender,
    descender: font.descender,
    yMax: head.yMax,
    yMin: head.yMin,
    advances,
    fallback: font.glyphs.get(0).advanceWidth ?? font.unitsPerEm / 2,
  };
}

export function robotoMetrics(): FontMetrics {
  return {
    regular: face(`${ROBOTO_DIR}/Roboto-Regular.ttf`),
    bold: face(`${ROBOTO_DIR}/Roboto-Bold.ttf`),
  };
}
