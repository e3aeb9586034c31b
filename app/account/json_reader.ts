import type { JsonValue } from './account_reply';
import { JsonScanner, type ReaderOptions } from './json_scanner';
import { TimeSlicer } from './time_slicer';

export { JsonSyntaxError } from './json_syntax_error';
export { WINDOW_UNITS, type ReaderOptions } from './json_scanner';

function scannerOf(text: string | readonly string[], options: ReaderOptions): JsonScanner {
  const scanner = new JsonScanner(options);
  if (typeof text === 'string') scanner.push(text);
  else for (const segment of text) scanner.push(segment);
  scanner.endOfText();
  return scanner;
}

/** Parses a whole text, or the text that its segments make when joined, at once. */
export function readJson(text: string | readonly string[], options: ReaderOptions = {}): JsonValue {
  const scanner = scannerOf(text, options);
  scanner.run(() => false);
  scanner.end();
  return scanner.value();
}

/**
 * Parses in slices of the slicer's time, yielding to the loop between them. A text that is read
 * within one slice never yields, whatever its length.
 */
export async function readJsonInSlices(
  text: string | readonly string[],
  slicer: TimeSlicer,
  options: ReaderOptions = {},
): Promise<JsonValue> {
  const scanner = scannerOf(text, options);
  while (!scanner.run(slicer.due)) await slicer.yield();
  scanner.end();
  return scanner.value();
}

/** Parses a reply text without holding the loop past the slicer's budget. */
export function readReplyJson(
  text: string | readonly string[],
  slicer: TimeSlicer = new TimeSlicer(),
  options: ReaderOptions = {},
): Promise<JsonValue> {
  return readJsonInSlices(text, slicer, options);
}
