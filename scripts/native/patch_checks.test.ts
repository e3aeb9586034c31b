/*
 * Tests checkPatches against the library files installed in node_modules and against altered
 * copies of them held in a memory tree. The misses helper builds that tree and flattens the
 * findings, so each case compares plain strings. The installed sources must exist and carry the
 * patches, since they are read when the module loads and serve as the passing baseline.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { memoryTree } from './memory_tree';
import { checkPatches, EXPO_CORS, EXPO_RUN_SERVER, WEB_VIEW_CLIENT } from './patch_checks';

const read = (path: string) => readFileSync(join(__dirname, '../..', path), 'utf8');
const installed = read(WEB_VIEW_CLIENT);
const INSTALLED_EXPO: Record<string, string> = {
  [EXPO_CORS]: read(EXPO_CORS),
  [EXPO_RUN_SERVER]: read(EXPO_RUN_SERVER),
};

// The library's own method, as it stands without the patch.
const UNPATCHED = `    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        final String url = request.getUrl().toString();
        return this.shouldOverrideUrlLoading(view, url);
    }`;

async function misses(
  source: string | undefined,
  expo: Record<string, string> = INSTALLED_EXPO,
): Promise<string[]> {
  // An undefined source leaves the path out of the tree, which stands for a library that is not
  // installed; an empty string would be a file that exists.
  const files: Record<string, string> = source === undefined ? {} : { [WEB_VIEW_CLIENT]: source };
  return (await checkPatches(memoryTree({ ...expo, ...files }))).flatMap(
    (finding) => finding.misses,
  );
}

describe('checkPatches', () => {
  it('passes the web view client that npm install left patched', async () => {
    expect(await misses(installed)).toEqual([]);
  });

  // The first '{\n' is the end of the method's signature, so the inserted check becomes its first
  // statement. The last two cases differ from the patch only in the variable asked and in the
  // value returned.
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

  it.each([
    [
      "local pages taken for the server's own",
      EXPO_CORS,
      (text: string) =>
        text.replace('allowedHosts.includes(host);', 'allowedHosts.includes(host) || isLocalhost;'),
      "pages of other local origins reach Expo's dev server",
    ],
    [
      'sockets opened for any page',
      EXPO_RUN_SERVER,
      (text: string) => text.replace('if (isPageOfAnotherOrigin(request)) {', 'if (false) {'),
      "pages of other origins open Expo's dev server sockets",
    ],
  ])("misses Expo's dev server with %s", async (_case, path, unpatch, miss) => {
    // Only one file is put back to its unpatched form, so exactly one miss is expected. If the
    // text to replace were no longer there, the source would stay patched and the case would fail.
    const expo = { ...INSTALLED_EXPO, [path]: unpatch(INSTALLED_EXPO[path]) };
    expect(await misses(installed, expo)).toEqual([expect.stringContaining(miss)]);
  });
});
