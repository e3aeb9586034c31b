/*
 * Checks how a reply body's bytes become text or data: first the sorting of content types, then
 * decoding in steps, then reading JSON while its pieces arrive. The decoding cases run once for
 * each platform's step decoder and take the built-in TextDecoder's result on the whole input as
 * the truth, so a cut may change neither a letter nor the number of replacement characters. Where
 * yields are counted, a TimeSlicer with a slice of zero and a counting callback stands in for the
 * clock, which makes the counts exact.
 */
import { contentKind, decodeReply, decodeUtf8Segments, ReplyReader } from './reply_decoding';
import { SMALL_REPLY } from '../testing/cases/reply_cases';
import { cutAt, everyCutMismatches, randomCutMismatches } from '../testing/cut_bodies';
import { TimeSlicer } from './time_slicer';
import { PIECE_UNITS } from './json_scanner';
// Each platform's twin on purpose; the linter resolves the plain name to the web twin.
// eslint-disable-next-line import/no-duplicates
import { stepDecoder as nodeSteps } from '../platform/utf8_steps';
// eslint-disable-next-line import/no-duplicates
import { stepDecoder as phoneSteps } from '../platform/utf8_steps.native';

describe('contentKind', () => {
  // Undefined means the header does not parse, while null and '' count as no type and so as text.
  // A closing ';' is accepted but a parameter without '=' is not, and the ';' inside the quoted
  // "b; c" must not end its parameter.
  it.each([
    ['application/json', 'json'],
    ['text/json', 'json'],
    ['APPLICATION/JSON; charset=ISO-8859-1', 'json'],
    ['application/vnd.api+json', 'json'],
    ['application/problem+JSON ; a="b; c"', 'json'],
    ['application/json;', 'json'],
    ['application/jsonp', 'text'],
    ['image/json', 'text'],
    ['text/html; charset=utf-8', 'text'],
    ['text/plain', 'text'],
    [null, 'text'],
    ['', 'text'],
    ['json', undefined],
    ['application/', undefined],
    ['application/json; charset', undefined],
    ['application/json; charset="utf-8', undefined],
    ['application json', undefined],
    ['application/json, text/html', undefined],
  ])('reads %p as %p', (header, kind) => {
    expect(contentKind(header)).toBe(kind);
  });
});

// `steps` is the factory, not a decoder: each reader calls it for a decoder of its own, so bytes
// held back in one test cannot leak into another.
describe.each([
  ['Node and browsers', nodeSteps],
  ['phones', phoneSteps],
])('decodeUtf8Segments with the step decoder of %s', (_platform, steps) => {
  describe('in steps', () => {
    /** Many multi-byte letters and some malformed bytes, so that steps cut through sequences. */
    function awkwardBytes(length: number): Uint8Array {
      // The unit is 13 bytes long, and 4,096 leaves a remainder of 1 when divided by 13. Each step
      // boundary therefore falls one byte further into the unit, and 13 boundaries in a row cut it
      // at every place. A unit of another length could lose that.
      const unit = Buffer.concat([
        Buffer.from('aş€😀', 'utf8'),
        Buffer.from([0xff, 0xc3]),
        Buffer.from('z', 'utf8'),
      ]);
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) bytes[i] = unit[i % unit.length];
      return bytes;
    }

    it.each([100, 4096, 4097, 3_000_001])(
      'decodes %d bytes exactly as in one go, yielding between steps when large',
      async (length) => {
        const bytes = awkwardBytes(length);
        const whole = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
        let yields = 0;
        const segments = await decodeUtf8Segments(
          bytes,
          new TimeSlicer(0, async () => {
            yields++;
          }),
          steps,
        );
        expect(segments.join('')).toBe(whole);
        // The reader does not ask the slicer before its first step, so 4,096 bytes, a single step,
        // give no yield, and 4,097 give one.
        expect(yields > 0).toBe(length > 4096);
      },
    );

    it('decodes a body in the pieces in which it arrived as it decodes the whole', async () => {
      const bytes = awkwardBytes(80_000);
      // Several cuts fall inside letters: 2 splits 'ş', 4 splits '€', and the piece from 70,001 to
      // 70,002 is the last byte of '😀' alone.
      const cuts = [0, 1, 2, 4_095, 4_099, 4_100, 12_289, 70_001, 70_002, 80_000];
      const pieces = cuts.slice(1).map((end, i) => bytes.subarray(cuts[i], end));
      let yields = 0;
      const slicer = new TimeSlicer(0, async () => {
        yields++;
      });
      const segments = await decodeUtf8Segments(pieces, slicer, steps);
      expect(segments.join('')).toBe(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
      // Steps of at most 4,096 bytes end at the pieces' ends too; a yield between each two.
      const stepCount = pieces.reduce((sum, piece) => sum + Math.ceil(piece.length / 4_096), 0);
      // Here the pieces take 1, 1, 1, 1, 1, 1, 2, 15, 1 and 3 steps, 27 in all, so 26 yields.
      expect(yields).toBe(stepCount - 1);
    });

    it('keeps a byte order mark as text, so that it is not taken for an empty body', async () => {
      const segments = await decodeUtf8Segments(
        Uint8Array.from([0xef, 0xbb, 0xbf]),
        new TimeSlicer(),
        steps,
      );
      // One segment only: the decoder's empty rest is not added once a segment exists.
      expect(segments).toEqual(['\ufeff']);
    });
  });

  describe('at the edges of its steps', () => {
    const ascii = (length: number) => Buffer.alloc(length, 'a');

    // The 4,095 letters put 0xC3 in the last byte of the first step, so the decoder must hold it
    // until the next step shows whether it is continued. In the last case no byte follows, and
    // what is still held can come out only when the reader finishes the decoder.
    it.each([
      ['a sequence left open by one step, then plain ASCII', [ascii(4095), [0xc3], ascii(5000)]],
      ['a sequence cut by a step, then plain ASCII', [ascii(4095), [0xc3, 0xa9], ascii(5000)]],
      ['a four-byte letter cut by a step', [ascii(4094), Buffer.from('😀'), ascii(4096)]],
      ['a sequence left open at the very end', [ascii(8192), [0xf0, 0x9f]]],
    ])('decodes %s exactly as in one go', async (_name, parts) => {
      const bytes = Buffer.concat(parts.map((part) => Buffer.from(part)));
      const whole = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
      expect((await decodeUtf8Segments(bytes, new TimeSlicer(), steps)).join('')).toBe(whole);
    });
  });

  describe('on malformed sequences amid letters', () => {
    it.each([
      ['an overlong two-byte form', [0xc1, 0xbf]],
      ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
      ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
      ['a surrogate', [0xed, 0xa0, 0x80]],
      ['a point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['a lead byte past 0xF4', [0xfc, 0x80, 0x80, 0x80]],
      ['a lead byte whose next byte starts a sequence', [0xe2, 0xc2, 0xa9]],
      ['a lead byte without its continuation', [0xc3, 0xe2, 0x82, 0xac]],
      ['a stray continuation byte', [0x80, 0xc3, 0xa9]],
    ])('replaces %s exactly as in one go', async (_name, malformed) => {
      // The whole input is shorter than a step, so a mismatch here comes from the malformed bytes
      // and not from a cut. The letters on both sides show that decoding picks up again at the
      // right byte.
      const bytes = Buffer.concat([Buffer.from('aş€'), Buffer.from(malformed), Buffer.from('😀z')]);
      const whole = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
      expect((await decodeUtf8Segments(bytes, new TimeSlicer(), steps)).join('')).toBe(whole);
    });
  });
});

describe('decodeReply', () => {
  it('reads JSON with carriage returns and tabs as white space', async () => {
    const body = new TextEncoder().encode('{\r\n\t"id": 57,\r\n\t"ok": true\r\n}\r\n');
    // Integers are read as bigint, so a plain 57 would not be equal here.
    expect(await decodeReply('application/json', body)).toEqual({ id: 57n, ok: true });
  });
});

describe.each([
  ['Node and browsers', nodeSteps],
  ['phones', phoneSteps],
])('a reply body in pieces, with the step decoder of %s', (_platform, steps) => {
  it('reads as whole when cut in two at every byte, and in pieces of one byte', async () => {
    // Comparing the list itself with an empty one makes a failure print the mismatches.
    expect(await everyCutMismatches('application/json', SMALL_REPLY, steps)).toEqual([]);
  });

  it("reads the fuzzer's texts cut at random as whole, and as the reference reads them", async () => {
    expect(await randomCutMismatches(400, 3, steps)).toEqual([]);
  });
});

describe('a reply read as it arrives', () => {
  // The ratio is a whole number for every third item, so both kinds of number occur under one key:
  // item 3 has 1, item 4 has 1.333….
  const text = JSON.stringify(
    Array.from({ length: 2_000 }, (_, i) => ({ id: i, name: `üye ${i}`, ratio: i / 3 })),
  );
  const body = new TextEncoder().encode(text);
  const pieces = cutAt(
    body,
    Array.from({ length: Math.floor(body.length / 8_192) }, (_, at) => (at + 1) * 8_192),
  );

  it('has read every piece by the time it is taken, but the last whole values, left for more', async () => {
    // A slice of no time: every look at the clock finds it due, so any reading left for the end
    // would yield there.
    let yields = 0;
    const slicer = new TimeSlicer(0, async () => {
      yields++;
    });
    const reader = new ReplyReader('json', slicer, undefined, { windowUnits: 1_024 });
    for (const piece of pieces) await reader.take(piece);
    // Saved before reply() is called, so that the difference below counts only the yields of
    // reply() itself. A piece of 8,192 bytes takes two steps, which is why taking alone yields
    // more often than there are pieces.
    const whileTaking = yields;
    // The reviver turns whole numbers into bigint, as the reader does, so a ratio of 1 is expected
    // as 1n.
    expect(await reader.reply()).toEqual(
      JSON.parse(text, (_key, value: unknown) =>
        typeof value === 'number' && Number.isInteger(value) ? BigInt(value) : value,
      ),
    );
    // What is left waited for the rest of a piece for the engine: one slice reads it.
    expect([pieces.length > 10, whileTaking > pieces.length, yields - whileTaking]).toEqual([
      true,
      true,
      1,
    ]);
  });

  it('stops reading at a fault, and fails only at the end of the body', async () => {
    const broken = new TextEncoder().encode(`{"a":tru ${' '.repeat(200_000)}}`);
    // Counts the steps decoded. No piece below is longer than 4,096 bytes, so one call stands for
    // one piece, and take() decodes nothing more once a fault is kept.
    const decode = jest.fn(nodeSteps().decode);
    const reader = new ReplyReader('json', new TimeSlicer(), () => ({
      decode,
      // Not reached in this test: reply() skips the decoder's rest when a fault is already kept.
      finish: () => '',
    }));
    const cuts = Array.from({ length: 48 }, (_, at) => (at + 1) * 4_096);
    for (const piece of cutAt(broken, cuts)) await reader.take(piece);
    // The fault is found once a piece for the engine has come: at most PIECE_UNITS past it.
    expect(decode.mock.calls.length).toBeLessThanOrEqual(PIECE_UNITS / 4_096 + 1);
    // take() resolves despite the fault, and reply() wraps it in an HttpClientError. Position 5 is
    // where the literal starts, after `{"a":`, not where its 'e' is missing.
    await expect(reader.reply()).rejects.toMatchObject({
      kind: 'undecodable',
      message: "the reply is not valid JSON: expected 'true' at position 5",
    });
  });
});
