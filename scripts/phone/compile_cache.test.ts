/*
 * Runs compileOnce with fake compilers that write short text files, so no hermesc is needed. The
 * list of compiled sources shows when a compile really ran, and the folder's listing shows what
 * was kept. Each test gets a new folder, so no entry carries over.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileOnce, type Compile } from './compile_cache';

describe('the compiled phone files', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'compile-cache-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('compiles a text once, again when it or the compiler changed, and keeps one file per name', async () => {
    const compiled: string[] = [];
    const compile: Compile = async (source, out) => {
      compiled.push(source);
      writeFileSync(out, `bytecode of ${source}`);
    };
    const once = (name: string, source: string, compilerId = 'hermesc 1') =>
      compileOnce(compile, source, { dir, name, compilerId });

    // Five calls make four compiles: only the repeated android 'bundle A' is reused. ios compiles
    // the same text again because the name is part of the file's name.
    const first = await once('android', 'bundle A');
    expect(await once('android', 'bundle A')).toBe(first);
    await once('ios', 'bundle A');
    const changed = await once('android', 'bundle B');
    const recompiled = await once('android', 'bundle B', 'hermesc 2');
    expect(compiled).toEqual(['bundle A', 'bundle A', 'bundle B', 'bundle B']);
    expect(new Set([first, changed, recompiled]).size).toBe(3);
    expect(readFileSync(recompiled, 'utf8')).toBe('bytecode of bundle B');
    // Each new android file removed the one before it, so the paths in first and changed no longer
    // exist here.
    expect(readdirSync(dir).sort()).toEqual([
      expect.stringMatching(/^android-[0-9a-f]{16}\.hbc$/),
      expect.stringMatching(/^ios-[0-9a-f]{16}\.hbc$/),
    ]);
  });

  it('keeps nothing of a compile that failed', async () => {
    const failing: Compile = async (_source, out) => {
      writeFileSync(out, 'half');
      throw new Error('hermesc failed');
    };
    await expect(
      compileOnce(failing, 'x', { dir, name: 'android', compilerId: 'c' }),
    ).rejects.toThrow('hermesc failed');
    // The half-written file has the .partial name, so the same key finds nothing kept and compiles
    // again.
    const compile: Compile = async (_source, out) => writeFileSync(out, 'whole');
    const kept = await compileOnce(compile, 'x', { dir, name: 'android', compilerId: 'c' });
    expect(readFileSync(kept, 'utf8')).toBe('whole');
  });
});
