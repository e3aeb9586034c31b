/*
 * Checks how the bytes of a bundle are shared out among its sources by way of the source map's
 * mappings. Single segments are decoded first, then whole mappings are turned into bytes per
 * source, and those are summed by package and for own code. The expected numbers are written as
 * sums of stretches, so that a failure shows which stretch was counted wrongly.
 */
import {
  bytesByPackage,
  decodeSegment,
  generatedBytesBySource,
  isOwnSource,
  ownCode,
  packageOf,
} from './source_map_sizes';

describe('decodeSegment', () => {
  // Base64 digits carry five bits each, lowest first, and the lowest bit of the total is the sign.
  // "w+B" is 16 + 30·32 + 1·1024 = 2000, which halves to 1000; "x+B" is 2001, hence -1000.
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['AACA', [0, 0, 1, 0]],
    ['w+B', [1000]],
    ['x+B', [-1000]],
    ['ggggggB', [2 ** 29]],
  ])('%s decodes to %j', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  // "!" is outside the base64 alphabet; "g" announces a further digit that does not come.
  it.each(['A!', 'g'])('rejects the malformed segment %j', (segment) => {
    expect(() => decodeSegment(segment)).toThrow(/source map mappings/);
  });
});

// Two generated lines. Line 1: a.ts at 0 and 2, an unmapped stretch at 4, a.ts again at 7,
// then x.js at 10 (last of the line, not measured). Line 2 starts without naming a source
// again, so its first segment carries on from x.js; then the virtual module at 4.
const FIXTURE = {
  sources: ['/app/a.ts', '/node_modules/x/index.js', '\0polyfill:assets'],
  sourcesContent: ['const é = 1;', 'module.exports = 2;', ''],
  mappings: 'AAAA,EAAA,E,GAAA,GCAA;AAAA,ICAA,EAAA',
};

describe('generatedBytesBySource', () => {
  it('measures each mapping up to the next one on the same line', () => {
    expect(generatedBytesBySource(FIXTURE)).toEqual([2 + 2 + 3, 4, 2]);
  });

  it('runs the last mapping of a line to its end when the line lengths are known', () => {
    expect(generatedBytesBySource(FIXTURE, [20, 9])).toEqual([
      2 + 2 + 3,
      4 + (20 - 10),
      2 + (9 - 6),
    ]);
  });

  it('gives a line with no source to the next module in the list, as Metro writes them', () => {
    const metro = {
      sources: ['__prelude__', '/app/a.ts', '/node_modules/x/data.json', '/node_modules/x/b.js'],
      mappings: 'A;ACAA;A;AEAA;A',
    };
    // The last line (the bundle's start call) has no module left to belong to.
    expect(generatedBytesBySource(metro, [5, 10, 30, 7, 8])).toEqual([5, 10, 30, 7]);
    // Each line has a single segment at column 0, so without line lengths there is no stretch to
    // measure.
    expect(generatedBytesBySource(metro)).toEqual([0, 0, 0, 0]);
  });

  it('counts nothing for empty mappings', () => {
    expect(generatedBytesBySource({ sources: ['/a.ts'], mappings: ';;' })).toEqual([0]);
  });
});

describe('packageOf', () => {
  // The innermost node_modules decides the package, and a scoped name keeps both its parts.
  it.each([
    ['/app/login_screen.tsx', 'own code'],
    ['/node_modules/react/index.js', 'react'],
    ['/node_modules/@expo/vector-icons/build/Feather.js', '@expo/vector-icons'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['\0polyfill:external-require', 'bundler'],
  ])('%j → %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

it('bytesByPackage sums the modules of each package, one-line modules included', () => {
  const map = {
    sources: ['/app/a.ts', '/node_modules/x/a.js', '/node_modules/x/b.js'],
    mappings: 'AAAA,ICAA;ACAA',
  };
  expect(bytesByPackage(map, `${'a'.repeat(10)}\n${'b'.repeat(7)}`)).toEqual(
    new Map([
      ['own code', 4],
      ['x', 6 + 7],
    ]),
  );
});

describe('isOwnSource', () => {
  it.each([
    ['/app/login_screen.tsx', true],
    ['/index.tsx', true],
    ['/node_modules/react/index.js', false],
    ['/app/node_modules/local/index.js', false],
    ['C:\\proj\\node_modules\\x\\index.js', false],
    ['\0polyfill:external-require', false],
  ])('%j → %s', (source, own) => {
    expect(isOwnSource(source)).toBe(own);
  });
});

it('ownCode sums the bytecode and the UTF-8 source of own modules only', () => {
  // The é takes two bytes, so the 12 characters of source count as 13.
  expect(ownCode(FIXTURE)).toEqual({
    bytes: 7,
    sourceBytes: Buffer.byteLength('const é = 1;', 'utf8'),
    modules: [{ source: '/app/a.ts', bytes: 7 }],
  });
});
