import { decodeSegment, generatedBytesBySource, isOwnSource, ownCode } from './source_map_sizes';

describe('decodeSegment', () => {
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

  it('counts nothing for empty mappings', () => {
    expect(generatedBytesBySource({ sources: ['/a.ts'], mappings: ';;' })).toEqual([0]);
  });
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
  expect(ownCode(FIXTURE)).toEqual({
    bytes: 7,
    sourceBytes: Buffer.byteLength('const é = 1;', 'utf8'),
    modules: [{ source: '/app/a.ts', bytes: 7 }],
  });
});
