import type { StepDecoder } from './utf8_steps';

/** Bytes outside ASCII, in the text that the bytes make when each byte is one code unit. */
const NON_ASCII_RUN = /[\u0080-\u00ff]+/g;
/** The least code point that a sequence of each length may carry. */
const MIN_POINT = [0, 0, 0x80, 0x800, 0x10000];

/**
 * Phones: Expo's TextDecoder is written in JavaScript and costs more than JSON.parse. The bytes
 * of a step become text by one native call, each byte one code unit, which is right for ASCII;
 * only the runs of other bytes are then decoded, in a few operations per letter. A step with a
 * malformed or cut sequence, and any step after one that may have left a sequence open, goes
 * through the TextDecoder, which replaces malformed bytes and carries partial sequences on.
 */
export function stepDecoder(): StepDecoder {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  let decoderClean = true;
  return {
    decode(step) {
      const quick = decoderClean ? wellFormedText(step) : undefined;
      if (quick !== undefined) return quick;
      decoderClean = step[step.length - 1] < 0x80;
      return decoder.decode(step, { stream: true });
    },
    finish: () => decoder.decode(),
  };
}

/** The text of bytes that are well-formed UTF-8 and end with a whole sequence; else undefined. */
function wellFormedText(bytes: Uint8Array): string | undefined {
  const units = String.fromCharCode.apply(null, bytes as unknown as number[]);
  let text = '';
  let from = 0;
  NON_ASCII_RUN.lastIndex = 0;
  for (let run = NON_ASCII_RUN.exec(units); run !== null; run = NON_ASCII_RUN.exec(units)) {
    const letters = decodeRun(bytes, run.index, run.index + run[0].length);
    if (letters === undefined) return undefined;
    text += units.slice(from, run.index) + letters;
    from = run.index + run[0].length;
  }
  return from === 0 ? units : text + units.slice(from);
}

/** The letters of a run of bytes outside ASCII, when it is whole well-formed sequences. */
function decodeRun(bytes: Uint8Array, start: number, end: number): string | undefined {
  let letters = '';
  for (let i = start; i < end;) {
    const lead = bytes[i];
    const length = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : 2;
    if (lead < 0xc2 || lead > 0xf4) return undefined;
    let point = lead & (0x7f >> length);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (next & 0x3f);
    }
    // Overlong forms, surrogates and points past U+10FFFF are malformed.
    if (point < MIN_POINT[length] || (point >= 0xd800 && point <= 0xdfff) || point > 0x10ffff)
      return undefined;
    letters += String.fromCodePoint(point);
    i += length;
  }
  return letters;
}
