// The part of opentype.js (which ships no types) that font_metrics.ts reads.
declare module 'opentype.js' {
  export type Glyph = { advanceWidth?: number };
  export type Font = {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    tables: Record<string, unknown>;
    glyphs: { get(index: number): Glyph };
    hasChar(char: string): boolean;
    charToGlyph(char: string): Glyph;
  };
  export function parse(buffer: ArrayBuffer): Font;
}
