/*
 * Pins down two layers: inSdkRange, which decides whether one version fits one range, and
 * sdkVersionMisses, which applies it to the pinned packages of a lock file. The range tables come
 * first because the lock file cases rest on them.
 */
import { sdkVersionMisses, type LockFile } from './lock_check';
import { inSdkRange } from './sdk_range';

// The edges of each form: `~57.0.4` lets only the patch number rise, while `^` holds the first
// number that is not zero, so `^0.20.17` stops before 0.21.0 and `^0.0.3` takes 0.0.3 alone. An
// unreadable version is simply outside, without an error.
describe('inSdkRange', () => {
  it.each([
    ['57.0.4', '~57.0.4', true],
    ['57.0.9', '~57.0.4', true],
    ['57.0.3', '~57.0.4', false],
    ['57.1.0', '~57.0.4', false],
    ['59.0.0', '~57.0.4', false],
    ['15.1.1', '^15.0.2', true],
    ['15.0.1', '^15.0.2', false],
    ['16.0.0', '^15.0.2', false],
    ['0.20.99', '^0.20.17', true],
    ['0.21.0', '^0.20.17', false],
    ['0.0.4', '^0.0.3', false],
    ['57.0.5-canary.1', '~57.0.4', false],
    ['0.86.3', '0.86.3', true],
    ['0.86.4', '0.86.3', false],
    ['not-a-version', '~57.0.4', false],
  ])('%s in %s: %p', (version, range, inside) => {
    expect(inSdkRange(version, range)).toBe(inside);
  });

  it.each([
    ['57.0.0', '>=57.0.0', true],
    ['56.9.9', '>=57.0.0', false],
    ['57.3.1', '57.x', true],
    ['58.0.0', '57.x', false],
    ['57.0.9', '~57.0', true],
    ['57.1.0', '~57.0', false],
    ['57.1.0', '57.0.0 - 57.1.0', true],
    ['57.1.1', '57.0.0 - 57.1.0', false],
  ])('%s in %s, a form the SDK does not use yet: %p', (version, range, inside) => {
    expect(inSdkRange(version, range)).toBe(inside);
  });

  it.each(['latest', 'file:../expo-font', 'github:expo/expo', '~57.0.4 ||| x'])(
    'refuses to read %s, which is no version range',
    (range) => {
      // toThrow with a string looks for it inside the message, so the error has to quote the
      // refused range.
      expect(() => inSdkRange('57.0.0', range)).toThrow(range);
    },
  );
});

describe('sdkVersionMisses', () => {
  const pinned = {
    'expo-font': '~57.0.4',
    'react-native': '0.86.3',
    '@expo/vector-icons': '^15.0.2',
  };

  it('names a later copy at the top beside the SDK copy nested under expo', () => {
    // Two copies miss, reported in the lock file's order. The rest must stay silent: the root
    // entry has no node_modules in its path, and `expo-font-extra` only begins like a pinned name.
    const lock: LockFile = {
      packages: {
        '': { version: '1.0.0' },
        'node_modules/expo-font': { version: '59.0.0' },
        'node_modules/expo/node_modules/expo-font': { version: '57.0.4' },
        'node_modules/@expo/vector-icons': { version: '15.1.1' },
        'node_modules/@expo/vector-icons/node_modules/react-native': { version: '0.85.0' },
        'node_modules/not-pinned': { version: '99.0.0' },
        'node_modules/expo-font-extra': { version: '1.0.0' },
      },
    };
    expect(sdkVersionMisses(lock, pinned)).toEqual([
      {
        name: 'expo-font',
        place: 'node_modules/expo-font',
        installed: '59.0.0',
        wanted: '~57.0.4',
      },
      {
        name: 'react-native',
        place: 'node_modules/@expo/vector-icons/node_modules/react-native',
        installed: '0.85.0',
        wanted: '0.86.3',
      },
    ]);
  });

  // A link carries no version, so without the skip it would be reported as `(no version)` against
  // 0.86.3.
  it('passes a lock file whose pinned packages are all in range, and skips links', () => {
    const lock: LockFile = {
      packages: {
        'node_modules/expo-font': { version: '57.0.4' },
        'node_modules/react-native': { link: true },
      },
    };
    expect(sdkVersionMisses(lock, pinned)).toEqual([]);
  });
});
