import { size, space } from './theme';

/**
 * How far a text may grow with the member's text size before its widest word (`em` times its
 * font size wide) no longer fits a line `lineWidth` wide, where the phone would break it
 * between letters. Never below 1, which React Native would read as no cap at all.
 */
export function scaleToFit(lineWidth: number, em: number, fontSize: number): number {
  return Math.max(1, lineWidth / (em * fontSize));
}

/** The width of a screen's form column in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth - 2 * space.xl, size.column);
}
