import { TextDecoder } from 'expo/src/winter/TextDecoder';

// Installed in a module of its own, before Expo's URL loads: that module makes its encoder and
// decoder as it loads. Expo's TextDecoder is the one replies are decoded with on phones.
const scope = globalThis as Record<string, unknown>;

scope.TextDecoder = TextDecoder;

/**
 * UTF-8 encoding for Hermes 0.12, the npm fallback VM, which has no TextEncoder; the phones'
 * Hermes has its own. A lone surrogate becomes U+FFFD, as TextEncoder makes it.
 */
class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (const char of text) {
      let code = char.codePointAt(0)!;
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000)
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
    }
    return Uint8Array.from(bytes);
  }
}

if (typeof scope.TextEncoder === 'undefined') scope.TextEncoder = Utf8Encoder;
