/*
 * Runs checkPatches on small in-memory trees that hold at most the web view client, comparing the
 * flattened misses. The installed file has to pass, and near variants of the unpatched method have
 * to fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { memoryTree } from './memory_tree';
import { checkPatches, WEB_VIEW_CLIENT } from './patch_checks';

/**
 * Read while the module loads, so an absent library fails the whole suite before any test starts.
 */
const installed = readFileSync(join(__dirname, '../..', WEB_VIEW_CLIENT), 'utf8');

// The library's own method, as it stands without the patch.
const UNPATCHED = `    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        final String url = request.getUrl().toString();
        return this.shouldOverrideUrlLoading(view, url);
    }`;

async function misses(source: string | undefined): Promise<string[]> {
  // An undefined source gives an empty tree, which stands for a missing file, not an empty one.
  const files: Record<string, string> = source === undefined ? {} : { [WEB_VIEW_CLIENT]: source };
  return (await checkPatches(memoryTree(files))).flatMap((finding) => finding.misses);
}

describe('checkPatches', () => {
  it('passes the web view client that npm install left patched', async () => {
    expect(await misses(installed)).toEqual([]);
  });

  // With a string pattern, replace changes only the first match, so the guard lands at the top of
  // the method. Each variant breaks one part of the expected guard: the request's name or the
  // returned value.
  it.each([
    ['the library as published', UNPATCHED],
    [
      'the check on another request',
      UNPATCHED.replace(
        '{\n',
        '{\n        if (!other.isForMainFrame()) {\n            return false;\n        }\n',
      ),
    ],
    [
      'sub-frames refused instead of let through',
      UNPATCHED.replace(
        '{\n',
        '{\n        if (!request.isForMainFrame()) {\n            return true;\n        }\n',
      ),
    ],
  ])('misses %s', async (_case, source) => {
    expect(await misses(source)).toEqual([
      expect.stringContaining('sub-frame navigations reach the navigation rule'),
    ]);
  });

  it('misses a library that is not installed', async () => {
    expect(await misses(undefined)).toEqual([`${WEB_VIEW_CLIENT}: missing`]);
  });
});
