/*
 * Checks how reply bodies become values, in three layers: bytes to text, a whole body to data by
 * its content type, and a body arriving in pieces. Bodies are built from strings and raw byte
 * lists, so that malformed UTF-8 can be placed at exact offsets. The first two tables state their
 * results outright. The third fixes the value of one small reply, then mostly asks that a body in
 * pieces give the same outcome as the body whole, where an empty list of differences means
 * success.
 */
import { decodeReply, decodeUtf8Segments, TimeSlicer } from '../../account';
import { everyCutMismatches, randomCutMismatches, streamedOutcome } from '../cut_bodies';
import { gives, throws, type CaseTable } from './case_table';

const JSON_TYPE = 'application/json; charset=utf-8';
/** The size of the first decoding step; larger bodies are decoded across steps. */
const STEP = 16 * 1024;

/**
 * Gives a plain array, which flatMap in bytes can flatten together with the raw lists.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * Strings are encoded and number lists are taken as they are: bytes('a', [0x80]) gives 0x61, 0x80.
 * Malformed input has to come as numbers, since TextEncoder writes only well-formed UTF-8. With no
 * parts the body is empty.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? utf8(part) : part)));
/**
 * One byte a letter, so what follows filler(n) starts at byte n.
 */
const filler = (length: number) => 'a'.repeat(length);

/** The text of bytes as the app decodes a reply body, whatever its length. */
async function decoded(body: Uint8Array): Promise<string> {
  return (await decodeUtf8Segments(body, new TimeSlicer())).join('');
}

export const DECODING_CASES: CaseTable = {
  title: 'reply body decoding (UTF-8 with replacement characters)',
  cases: [
    { name: 'plain text', run: () => decoded(bytes('aş€😀')), expected: gives('aş€😀') },
    {
      name: 'a stray continuation byte and an invalid byte',
      run: () => decoded(bytes('a', [0x80], 'b', [0xff], 'c')),
      expected: gives('a\ufffdb\ufffdc'),
    },
    {
      name: 'a sequence cut short by the end',
      // 0xe2 0x82 opens a three-byte letter; the started sequence gives one replacement character,
      // not one for each byte.
      run: () => decoded(bytes('a', [0xe2, 0x82])),
      expected: gives('a\ufffd'),
    },
    {
      name: 'a sequence cut short by an ASCII letter',
      // The letter that breaks the sequence is kept as text, not swallowed with it.
      run: () => decoded(bytes([0xf0, 0x9f], 'b')),
      expected: gives('\ufffdb'),
    },
    {
      name: 'an overlong encoding',
      run: () => decoded(bytes([0xc0, 0xaf])),
      expected: gives('\ufffd\ufffd'),
    },
    {
      name: 'an encoded surrogate',
      // After 0xed a second byte may be at most 0x9f, so 0xa0 continues nothing and each of the
      // three bytes is replaced by itself.
      run: () => decoded(bytes([0xed, 0xa0, 0x80])),
      expected: gives('\ufffd\ufffd\ufffd'),
    },
    {
      name: 'a code point beyond U+10FFFF',
      run: () => decoded(bytes([0xf4, 0x90, 0x80, 0x80])),
      expected: gives('\ufffd\ufffd\ufffd\ufffd'),
    },
    {
      name: 'a byte order mark, kept as text',
      // TextDecoder drops a leading mark unless told otherwise; here it must stay, and the JSON
      // case with only a mark relies on that.
      run: () => decoded(bytes([0xef, 0xbb, 0xbf], 'hi')),
      expected: gives('\ufeffhi'),
    },
    {
      name: 'a four-byte letter split across two steps',
      // The emoji takes bytes 16,382 to 16,385, two on each side of the step's end at 16,384.
      run: () => decoded(bytes(filler(STEP - 2), '😀', 'z')),
      expected: gives(`${filler(STEP - 2)}😀z`),
    },
    {
      name: 'a cut sequence at the end of a step',
      // 0xf0 is the last byte of the first step and 0x9f comes after it; the two must still make
      // one replacement character.
      run: () => decoded(bytes(filler(STEP - 1), [0xf0, 0x9f], 'z')),
      expected: gives(`${filler(STEP - 1)}\ufffdz`),
    },
    {
      name: 'a cut sequence at the very end of a body of many steps',
      // 81,920 bytes of filler and 32,768 of two-byte letters come first. No later byte shows that
      // the last sequence is cut, so the end of the body has to.
      run: () => decoded(bytes(filler(5 * STEP), 'ş'.repeat(STEP), [0xe2, 0x82])),
      expected: gives(`${filler(5 * STEP)}${'ş'.repeat(STEP)}\ufffd`),
    },
    {
      name: 'a body in pieces that cut letters, as it arrives from the network',
      run: async () => {
        const body = bytes('ş€😀'.repeat(3_000), [0xff], 'z');
        // The three letters take 2, 3 and 4 bytes, 9 a round. Offset 1 splits the first letter, 5
        // falls between the second and third, and 16,387, which is 1,820 rounds and 7 bytes,
        // splits an emoji in half.
        const cuts = [0, 1, 5, STEP + 3, 2 * STEP + 1, body.length];
        const pieces = cuts.slice(1).map((end, i) => body.subarray(cuts[i], end));
        return (await decodeUtf8Segments(pieces, new TimeSlicer())).join('');
      },
      expected: gives(`${'ş€😀'.repeat(3_000)}\ufffdz`),
    },
  ],
};

export const REPLY_CASES: CaseTable = {
  title: 'reply data by content type',
  cases: [
    {
      name: 'a JSON object keeps a member number beyond 2^53',
      // The id is 2^53 + 1, which a double would round to 9007199254740992.
      run: () => decodeReply(JSON_TYPE, bytes('{"url":"u","id":9007199254740993,"email":"e"}')),
      expected: gives({ url: 'u', id: 9007199254740993n, email: 'e' }),
    },
    {
      name: 'a malformed byte inside a JSON string',
      run: () => decodeReply('application/json', bytes('"a', [0xff], 'b"')),
      expected: gives('a\ufffdb'),
    },
    {
      name: 'an empty JSON body',
      // An empty body is null as JSON but an empty string as text, as the next case shows.
      run: () => decodeReply(JSON_TYPE, bytes()),
      expected: gives(null),
    },
    { name: 'an empty text body', run: () => decodeReply(null, bytes()), expected: gives('') },
    {
      name: 'JSON text sent as text/html stays text',
      run: () => decodeReply('text/html', bytes('{"id":1}')),
      expected: gives('{"id":1}'),
    },
    {
      name: 'a +json type with parameters',
      run: () => decodeReply('Application/Problem+JSON; a="b"', bytes('[5.0,5]')),
      expected: gives([5, 5n]),
    },
    {
      name: 'a JSON body that is only a byte order mark is not empty, and not JSON',
      // The mark survives decoding as a character, so the body is not empty, and JSON does not
      // count that character as white space.
      run: () => decodeReply(JSON_TYPE, bytes([0xef, 0xbb, 0xbf])),
      expected: throws('HttpClientError', 'undecodable'),
    },
    {
      name: 'a JSON body that is not JSON',
      run: () => decodeReply(JSON_TYPE, bytes('{"message":')),
      expected: throws('HttpClientError', 'undecodable'),
    },
    {
      name: 'a content type that cannot be parsed',
      // The body is valid JSON, so the failure can come only from the content type.
      run: () => decodeReply('application/json, text/html', bytes('{}')),
      expected: throws('HttpClientError', 'undecodable'),
    },
    {
      name: 'a large reply across steps and slices, with letters split between steps',
      run: async () => {
        // 270,000 bytes after an opening of 18, so offset 16,384 falls before the last byte of a
        // euro sign.
        const notes = 'ş€😀'.repeat(30_000);
        const reply = await decodeReply(JSON_TYPE, bytes(`{"id":57,"notes":"${notes}"}`));
        // The long text is reduced to a boolean, which keeps a mismatch readable; a reply of
        // another shape is given as it is.
        return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
          ? [reply.id, reply.notes === notes]
          : reply;
      },
      expected: gives([57n, true]),
    },
  ],
};

/** A small reply with every kind of token, escapes, letters of 2 to 4 bytes and malformed bytes. */
export const SMALL_REPLY = bytes(
  '{"url":"https://p/ş","id":9223372036854775807,"n":[5.0,5,-0,1e2,12345678901234567890,-1.5e-3],',
  '"e":"\\u00e7\\ud83d\\ude00\\n\\"","t":true,"f":false,"z":null,"s":"a',
  [0xff],
  'b',
  [0xe2, 0x82],
  '","😀":"€"}',
);

export const STREAMED_REPLY_CASES: CaseTable = {
  title: 'a reply body read piece by piece as it arrives',
  cases: [
    {
      name: 'the small reply whole',
      // streamedOutcome reports a value or a failure as an object of its own, hence the value
      // inside the expected value.
      run: () => streamedOutcome(JSON_TYPE, [SMALL_REPLY]),
      expected: gives({
        value: {
          url: 'https://p/ş',
          id: 2n ** 63n - 1n,
          n: [5, 5n, 0n, 100, 12345678901234567890, -0.0015],
          e: 'ç😀\n"',
          t: true,
          f: false,
          z: null,
          s: 'a\ufffdb\ufffd',
          '😀': '€',
        },
      }),
    },
    ...(
      [
        ['the small reply', JSON_TYPE, SMALL_REPLY],
        [
          'a reply that stops being JSON in an escape',
          JSON_TYPE,
          bytes('{"a":[1,2.5e+3],"ş":"\\u00ex"}'),
        ],
        ['a reply cut short in a number', JSON_TYPE, bytes('{"a":[1,-12.5e')],
        [
          'a text reply with malformed bytes',
          'text/plain',
          bytes('aş€', [0xf0, 0x9f], '😀', [0xc3]),
        ],
        ['a JSON reply that is only a byte order mark', JSON_TYPE, bytes([0xef, 0xbb, 0xbf])],
      ] as const
    ).map(([name, contentType, body]) => ({
      name: `${name}, cut in two at every byte and in pieces of one byte, as whole`,
      // A body of n bytes is cut at n + 1 offsets, both ends included, which also tries an empty
      // piece; the 14-byte reply cut short in a number gets 15 such readings. For the bodies that
      // fail, the kind and message must match too.
      run: () => everyCutMismatches(contentType, body),
      expected: gives([]),
    })),
    {
      name: 'random texts cut at random, with and without a malformed byte, as whole',
      // 60 texts from seed 7, so a failure can be repeated. An intact text is held to the
      // reference's value, one with a malformed byte to its own reading whole.
      run: () => randomCutMismatches(60, 7),
      expected: gives([]),
    },
  ],
};
