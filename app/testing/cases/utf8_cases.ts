/*
 * Checks the phones' UTF-8 decoding against the engine's TextDecoder on fuzzed input. Each case
 * collects mismatches, so an empty list means that both agreed.
 */
import { stepDecoder, wellFormedText } from '../../platform/utf8_steps.native';
import { stepMismatches, wellFormedMismatches, type DecoderClass } from '../utf8_fuzz';
import { gives, type CaseTable } from './case_table';

// The engine's TextDecoder: in the Hermes suite Expo's, as on phones.
const reference = () => globalThis.TextDecoder as DecoderClass;

export const PHONE_DECODER_CASES: CaseTable = {
  title: "the phones' UTF-8 step decoder beside the TextDecoder, on fuzzed bytes",
  cases: [
    {
      name: 'decoding in steps of 0 to 6 bytes gives the text of the whole',
      // The reference is looked up when the case runs, not on import, so a TextDecoder installed
      // in between is the one used.
      run: () => stepMismatches(stepDecoder, reference(), 3_000, 1),
      expected: gives([]),
    },
    {
      name: 'the native decoding takes exactly the well-formed inputs, with the same text',
      run: () => wellFormedMismatches(wellFormedText, reference(), 5_000, 2),
      expected: gives([]),
    },
  ],
};
