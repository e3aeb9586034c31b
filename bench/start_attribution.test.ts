/*
 * Checks the steps that turn a marked run into instructions per module, each on small input worked
 * out by hand. The prelude makes a run print marks, which are read back and matched with the
 * counts between them, while the source map supplies the module names. The prelude is run for real
 * in a fresh VM context, and the other functions get plain arrays and strings.
 */
import { runInNewContext } from 'node:vm';

import {
  BEFORE_MODULES,
  intervalsBetweenMarks,
  markingPrelude,
  moduleSources,
  OUTSIDE_MODULES,
  ownInstructions,
  printedMarks,
  type Mark,
} from './start_attribution';

describe('ownInstructions', () => {
  it('gives each interval to the innermost evaluation running, and the rest apart', () => {
    // Module 1 evaluates module 2 inside it; module 3 comes later, from a function call.
    const marks: Mark[] = [{ begins: 1 }, { begins: 2 }, 'ends', 'ends', { begins: 3 }, 'ends'];
    // After the leading 100, module 1 gets 10 + 30, since it resumes when module 2 ends; 40 and 60
    // fall where nothing is running and add up to 100 outside.
    const own = ownInstructions(marks, [100, 10, 20, 30, 40, 50, 60], (id) => `m${id}`);
    expect(Object.fromEntries(own)).toEqual({
      [BEFORE_MODULES]: 100,
      m1: 40,
      m2: 20,
      m3: 50,
      [OUTSIDE_MODULES]: 100,
    });
  });

  it('refuses counts that do not fit the marks', () => {
    expect(() => ownInstructions([{ begins: 1 }, 'ends'], [1, 2], String)).toThrow(
      '2 marks need 3 counts',
    );
  });
});

it('intervalsBetweenMarks leaves out the printing between the two calls of each mark', () => {
  expect(intervalsBetweenMarks([100, 7, 10, 7, 20])).toEqual([100, 10, 20]);
  // Two calls per mark plus the stretch after the last one give an odd number of dumps, so an even
  // number is refused.
  expect(() => intervalsBetweenMarks([100, 7])).toThrow('2 dumps');
});

it('printedMarks reads the marks among the other lines of a run', () => {
  const stdout = ['PHONE-RESULT {}', 'M 12', 'M 3', 'M end', 'other', 'M end', ''].join('\n');
  expect(printedMarks(stdout, 'M ')).toEqual([{ begins: 12 }, { begins: 3 }, 'ends', 'ends']);
});

it('markingPrelude marks each evaluation, printing between two calls, even one that throws', () => {
  const events: string[] = [];
  const context = {
    mark: () => events.push('mark'),
    print: (line: string) => events.push(line),
    factories: [] as (() => unknown)[],
    globalThis: undefined as unknown,
  };
  // The prelude replaces `globalThis.__d`, and the bare `__d` calls must then find the wrapper on
  // the same object.
  context.globalThis = context;
  runInNewContext(
    `globalThis.__d = function (factory, id) { factories[id] = factory; };
    ${markingPrelude('mark', 'M ')}
    __d(function () { return 'value'; }, 0, []);
    __d(function () { throw new Error('broken'); }, 1, []);`,
    context,
  );
  expect(context.factories[0]()).toBe('value');
  expect(() => context.factories[1]()).toThrow('broken');
  expect(events).toEqual(
    ['M 0', 'M end', 'M 1', 'M end'].flatMap((line) => ['mark', line, 'mark']),
  );
});

it('moduleSources names each module by the first mapping inside it', () => {
  const bundle = [
    'var prelude;',
    '__d(function (global, require) {',
    '  first();',
    '},0,[1]);',
    '__d(function (global, require) {',
    '},7,[]);',
  ].join('\n');
  // Line 3 maps to the first source, line 5 to the second; the others map to nothing.
  const map = { sources: ['/p/first.ts', '/p/second.ts'], mappings: ';;AAAA;;ACAA;' };
  expect(Object.fromEntries(moduleSources(bundle, map))).toEqual({
    0: '/p/first.ts',
    7: '/p/second.ts',
  });
});
