import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { stepMismatches, wellFormedMismatches, type DecoderClass } from '../testing/utf8_fuzz';
import { stepDecoder, wellFormedText } from './utf8_steps.native';

const REFERENCES: [string, DecoderClass][] = [
  ["Expo's", ExpoTextDecoder as DecoderClass],
  ["Node's", TextDecoder as DecoderClass],
];

describe.each(REFERENCES)("the phones' step decoder beside %s TextDecoder", (_name, Reference) => {
  it('gives the text of the whole body for fuzzed bytes cut into steps anywhere', () => {
    expect(stepMismatches(stepDecoder, Reference, 10_000, 11)).toEqual([]);
  });

  it('decodes natively exactly the bytes that are well-formed, into the same text', () => {
    expect(wellFormedMismatches(wellFormedText, Reference, 20_000, 12)).toEqual([]);
  });
});

describe("what the phones' step decoder leaves to the TextDecoder", () => {
  const letters = new TextEncoder().encode('Привет, 世界! 😀 ş '.repeat(1_500));

  /** The bytes that each call of the TextDecoder was given, while `bytes` is decoded in steps. */
  function bytesToTextDecoder(bytes: Uint8Array, stepLength: number): number[] {
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    try {
      const decoder = stepDecoder();
      for (let at = 0; at < bytes.length; at += stepLength)
        decoder.decode(bytes.subarray(at, at + stepLength));
      decoder.finish();
      return decode.mock.calls.map(([input]) => (input as Uint8Array | undefined)?.length ?? 0);
    } finally {
      decode.mockRestore();
    }
  }

  it.each([1, 2, 3, 4_093, 4_096])(
    'is nothing for well-formed letters in steps of %d bytes, whatever letter a step cuts',
    (stepLength) => {
      expect(bytesToTextDecoder(letters, stepLength).filter((length) => length > 0)).toEqual([]);
    },
  );

  it('is only the step with a malformed byte, not the steps after it', () => {
    const bytes = Uint8Array.from([...letters.subarray(0, 5_000), 0xff, ...letters]);
    const given = bytesToTextDecoder(bytes, 4_096).filter((length) => length > 0);
    expect(given).toHaveLength(1);
    expect(given[0]).toBeLessThanOrEqual(4_096 + 3);
  });
});
