import { EXPECTED, JsonSyntaxError } from './json_syntax_error';

const SIMPLE_ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

/**
 * Reads the escapes of a string read piece by piece. A window's end may cut an escape anywhere
 * after its backslash: the next window goes on from the step where it stopped. A surrogate pair
 * is two escapes, each giving its own code unit.
 */
export class EscapeReader {
  /** 0 outside an escape, 1 after its backslash, 2 to 5 after `\u` and that many digits less 2. */
  step = 0;
  private unit = 0;
  /** The code unit of the escape read last. */
  decoded = '';

  /** An escape's backslash has been read. */
  begin(): void {
    this.step = 1;
  }

  /**
   * Reads on in the escape from `pos`; returns where it ends, with its text in `decoded`, or -1
   * at the window's end. `base` is where the window starts in the whole text.
   */
  read(text: string, pos: number, base: number): number {
    const length = text.length;
    if (this.step === 1) {
      if (pos === length) return -1;
      const code = text.charCodeAt(pos);
      const simple = SIMPLE_ESCAPES[code];
      if (simple !== undefined) {
        this.decoded = simple;
        this.step = 0;
        return pos + 1;
      }
      if (code !== 0x75) throw new JsonSyntaxError(EXPECTED.escape, base + pos);
      this.step = 2;
      this.unit = 0;
      pos++;
    }
    for (; this.step < 6; this.step++, pos++) {
      if (pos === length) return -1;
      const digit = hexValue(text.charCodeAt(pos));
      if (digit < 0) throw new JsonSyntaxError(EXPECTED.hexDigit, base + pos);
      this.unit = this.unit * 16 + digit;
    }
    this.decoded = String.fromCharCode(this.unit);
    this.step = 0;
    return pos;
  }
}
