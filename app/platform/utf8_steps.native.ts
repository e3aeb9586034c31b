import type { StepDecoder } from './utf8_steps';

/** A byte outside ASCII, in the text that the bytes make when each byte is one code unit. */
const NON_ASCII = /[\u0080-\u00ff]/;
const NO_BYTES = new Uint8Array(0);

/**
 * Phones: Expo's TextDecoder is written in JavaScript and costs more than JSON.parse. A letter
 * that a step leaves open (at most 3 bytes) is carried on to the next step, so that each piece
 * decoded ends where its text alone is the text it has inside the whole body. A well-formed
 * piece is decoded by the engine's native calls; one with a malformed sequence goes to the
 * TextDecoder, which replaces the bad bytes.
 */
export function stepDecoder(): StepDecoder {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  let carried = NO_BYTES;
  return {
    decode(step) {
      const bytes = carried.length === 0 ? step : joined(carried, step);
      const end = bytes.length - openTail(bytes);
      carried = bytes.slice(end);
      const piece = bytes.subarray(0, end);
      return wellFormedText(piece) ?? decoder.decode(piece);
    },
    finish() {
      // A letter left open by the last step is one replacement character.
      const rest = carried;
      carried = NO_BYTES;
      return decoder.decode(rest);
    },
  };
}

function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(head.length + tail.length);
  bytes.set(head);
  bytes.set(tail, head.length);
  return bytes;
}

/**
 * How many bytes at the end may begin a letter that the next step ends (0 to 3): those from the
 * last lead byte on, when it leads more. A piece may end before any byte that is not a
 * continuation byte, since that byte closes an open sequence just as the end of a piece does.
 */
function openTail(bytes: Uint8Array): number {
  for (let back = 1; back <= 3 && back <= bytes.length; back++) {
    const byte = bytes[bytes.length - back];
    if ((byte & 0xc0) === 0x80) continue;
    const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return back < length ? back : 0;
  }
  return 0;
}

/** The text of bytes that are well-formed UTF-8 and end with a whole sequence; else undefined. */
export function wellFormedText(bytes: Uint8Array): string | undefined {
  const units = String.fromCharCode.apply(null, bytes as unknown as number[]);
  if (!NON_ASCII.test(units)) return units;
  try {
    // escape writes every byte outside ASCII (and some signs) as %XX, which decodeURIComponent
    // reads back as UTF-8, refusing any malformed sequence: two native calls, no loop per letter.
    return decodeURIComponent(escape(units));
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}
