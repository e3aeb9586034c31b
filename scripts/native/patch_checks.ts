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

const EXPO_SERVER = 'node_modules/expo/node_modules/@expo/cli/build/src/start/server';
export const EXPO_CORS = `${EXPO_SERVER}/middleware/CorsMiddleware.js`;
export const EXPO_RUN_SERVER = `${EXPO_SERVER}/metro/runServer-fork.js`;

// patches/expo++@expo+cli+*.patch: Expo's dev server takes a request from any page of a local
// origin for its own, and its sockets (/hot) ask no page at all; a portal page of the preview
// could write into the project (/_expo/touch) and print in the terminal.
const LOCAL_PAGES_REFUSED = /const isAllowedHost = allowedHosts\.includes\(host\);/;
const UPGRADES_ASK_ORIGIN =
  /httpServer\.on\('upgrade', \(request, socket, head\)=>\{\s*(?:\/\/[^\n]*\s*)*if \(isPageOfAnotherOrigin\(request\)\) \{\s*socket\.destroy\(\);\s*return;/;

function localPagesRefused(source: string): string[] {
  return LOCAL_PAGES_REFUSED.test(source)
    ? []
    : ["pages of other local origins reach Expo's dev server: the patch is not applied"];
}

function upgradesAskOrigin(source: string): string[] {
  return UPGRADES_ASK_ORIGIN.test(source) && source.includes('function isPageOfAnotherOrigin(')
    ? []
    : ["pages of other origins open Expo's dev server sockets: the patch is not applied"];
}

/** The installed libraries, as patch-package left them. */
export async function checkPatches(installed: GeneratedTree): Promise<Finding[]> {
  return [
    {
      what: 'android: web view lets sub-frames through without asking (patch applied)',
      misses: await withFile(installed, WEB_VIEW_CLIENT, subFramesAllowed),
    },
    {
      what: "npm run dev: Expo's dev server refuses other origins' pages and sockets (patch applied)",
      misses: [
        ...(await withFile(installed, EXPO_CORS, localPagesRefused)),
        ...(await withFile(installed, EXPO_RUN_SERVER, upgradesAskOrigin)),
      ],
    },
  ];
}
