// The part of opentype.js (which ships no types) that font_metrics.ts and
// scripts/icons/draw_glyph_icons.ts read.
declare module 'opentype.js' {
  // Check `type` before reading coordinates: Q carries one control point, C two, and Z none at
  // all.
  export type PathCommand =
    | { type: 'M' | 'L'; x: number; y: number }
    | { type: 'Q'; x1: number; y1: number; x: number; y: number }
    | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
    | { type: 'Z' };
  export type Glyph = { advanceWidth?: number; path: { commands: PathCommand[] } };
  export type Font = {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    tables: Record<string, unknown>;
    glyphs: { get(index: number): Glyph };
    hasChar(char: string): boolean;
    /**
     * A character the font lacks still yields a glyph, the font's .notdef, so ask `hasChar` first
     * where the difference matters.
     */
    charToGlyph(char: string): Glyph;
  };
  export function parse(buffer: ArrayBuffer): Font;
}
