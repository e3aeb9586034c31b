// Text as the phone's text layout measures it: the font's own advances (read from Roboto by a
// font library before the run, see scripts/phone/font_metrics.ts), the member's font scale,
// lines broken after a space, a hyphen or a slash as Android's StaticLayout (ICU) and Core Text
// break these short texts (Unicode's line breaking, UAX #14; a word wider than the line is broken
// between characters), each line as high as the style's lineHeight.
//
// Mirrors: react-native/ReactAndroid/.../views/text/TextLayoutManager.kt (measureText,
// includeFontPadding, CustomLineHeightSpan) and react-native/React/... RCTTextLayoutManager.mm;
// the font size multiplier as ReactCommon/react/renderer/attributedstring/TextAttributes.cpp.

import type { Platform } from '../native';
import { IOS_LINE_EM, IOS_WIDTH_MARGIN } from './platform_data';

/** One face's metrics in font units, and the advance of each character it was asked for. */
export type FontFace = {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  yMax: number;
  yMin: number;
  advances: Record<string, number>;
  /** The advance of a character not in `advances` (the font's own .notdef width). */
  fallback: number;
};

export type FontMetrics = { regular: FontFace; bold: FontFace };

/** The props of a text or text input that measuring reads. */
export type TextStyle = {
  fontSize?: number;
  lineHeight?: number;
  fontWeight?: string;
  fontFamily?: string;
  letterSpacing?: number;
  numberOfLines?: number;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number;
};

export type TextLayout = {
  lines: string[];
  width: number;
  height: number;
  lineHeight: number;
  /** The words wider than the line, broken between their characters. */
  broken: string[];
};

const DEFAULT_FONT_SIZE = 14;

/** The multiplier of font size and line height (TextAttributes::fontSizeMultiplier). */
export function sizeMultiplier(style: TextStyle, fontScale: number): number {
  if (style.allowFontScaling === false) return 1;
  const cap = style.maxFontSizeMultiplier;
  return cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

function faceOf(metrics: FontMetrics, style: TextStyle): FontFace {
  const weight = style.fontWeight === 'bold' ? 700 : Number(style.fontWeight ?? 400);
  return weight >= 600 ? metrics.bold : metrics.regular;
}

export class TextMeasurer {
  // Yoga measures a text several times a layout, and most commits change no text.
  private readonly laidOut = new Map<string, TextLayout>();

  constructor(
    private readonly metrics: FontMetrics,
    private readonly platform: Platform,
    private readonly fontScale: number,
  ) {}

  /** The drawn width of a run of text on one line. */
  width(text: string, style: TextStyle): number {
    const multiplier = sizeMultiplier(style, this.fontScale);
    const size = (style.fontSize ?? DEFAULT_FONT_SIZE) * multiplier;
    // An icon font (the vector icons) draws each glyph one em wide.
    const iconFont =
      style.fontFamily !== undefined && !/roboto|system|sans/i.test(style.fontFamily);
    const face = faceOf(this.metrics, style);
    let units = 0;
    for (const char of text)
      units += iconFont ? face.unitsPerEm : (face.advances[char] ?? face.fallback);
    const spacing = (style.letterSpacing ?? 0) * [...text].length;
    const margin = this.platform === 'ios' ? IOS_WIDTH_MARGIN : 1;
    return (units / face.unitsPerEm) * size * margin + spacing;
  }

  lineHeight(style: TextStyle): number {
    const multiplier = sizeMultiplier(style, this.fontScale);
    if (style.lineHeight !== undefined) return style.lineHeight * multiplier;
    const size = (style.fontSize ?? DEFAULT_FONT_SIZE) * multiplier;
    if (this.platform === 'ios') return size * IOS_LINE_EM;
    const face = faceOf(this.metrics, style);
    return ((face.ascender - face.descender) / face.unitsPerEm) * size;
  }

  /** Breaks `text` into lines no wider than `maxWidth` (Infinity: one line per paragraph). */
  layout(text: string, style: TextStyle, maxWidth: number): TextLayout {
    const key = JSON.stringify([text, style, maxWidth === Infinity ? -1 : maxWidth]);
    let laid = this.laidOut.get(key);
    if (!laid) {
      laid = this.layoutAfresh(text, style, maxWidth);
      this.laidOut.set(key, laid);
    }
    return laid;
  }

  private layoutAfresh(text: string, style: TextStyle, maxWidth: number): TextLayout {
    const lines: string[] = [];
    const broken: string[] = [];
    for (const paragraph of text.split('\n'))
      lines.push(...this.breakParagraph(paragraph, style, maxWidth, broken));
    const limit = style.numberOfLines;
    const shown = limit !== undefined && limit > 0 ? lines.slice(0, limit) : lines;
    const lineHeight = this.lineHeight(style);
    let height = shown.length * lineHeight;
    if (this.platform === 'android' && style.lineHeight === undefined) {
      // includeFontPadding: the first line reaches up to the font's top, the last down to its bottom.
      const face = faceOf(this.metrics, style);
      const size = (style.fontSize ?? DEFAULT_FONT_SIZE) * sizeMultiplier(style, this.fontScale);
      height += ((face.yMax - face.ascender + face.descender - face.yMin) / face.unitsPerEm) * size;
    }
    const width = Math.max(0, ...shown.map((line) => this.width(line, style)));
    return { lines, width, height, lineHeight, broken };
  }

  private breakParagraph(
    paragraph: string,
    style: TextStyle,
    maxWidth: number,
    broken: string[],
  ): string[] {
    const words = paragraph.split(/(?<=[ /-])/);
    const lines: string[] = [];
    let line = '';
    const fits = (candidate: string) => this.width(candidate.trimEnd(), style) <= maxWidth + 0.001;
    for (const word of words) {
      if (fits(line + word)) {
        line += word;
        continue;
      }
      if (line !== '') lines.push(line.trimEnd());
      line = '';
      // A word wider than the whole line is broken between its characters.
      if (!fits(word)) broken.push(word.trimEnd());
      for (const char of word) {
        if (line !== '' && !fits(line + char)) {
          lines.push(line.trimEnd());
          line = '';
        }
        line += char;
      }
    }
    lines.push(line.trimEnd());
    return lines;
  }
}
