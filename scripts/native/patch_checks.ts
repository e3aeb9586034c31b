import { withFile, type Finding, type GeneratedTree } from './generated_tree';

export const WEB_VIEW_CLIENT =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';

// patches/react-native-webview+*.patch: the request form of shouldOverrideUrlLoading lets a
// sub-frame's navigation through before JavaScript is asked, as the library does on iOS.
const SUB_FRAMES_ALLOWED =
  /boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest (\w+)\)\s*\{\s*(?:\/\/[^\n]*\s*)*if \(!\1\.isForMainFrame\(\)\)\s*\{\s*return false;\s*\}/;

function subFramesAllowed(source: string): string[] {
  return SUB_FRAMES_ALLOWED.test(source)
    ? []
    : ['sub-frame navigations reach the navigation rule: the patch is not applied (npm install)'];
}

/** The installed libraries, as patch-package left them. */
export async function checkPatches(installed: GeneratedTree): Promise<Finding[]> {
  return [
    {
      what: 'android: web view lets sub-frames through without asking (patch applied)',
      misses: await withFile(installed, WEB_VIEW_CLIENT, subFramesAllowed),
    },
  ];
}
