import type { UrlLauncher } from './types';

const WEB_SCHEMES = new Set(['http:', 'https:']);

function isWebAddress(url: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

// In the browser "another application" is a new tab; only web addresses can go there, which
// also keeps a javascript: address from running in a window this app opened.
export const linkingLauncher = {
  canOpenURL: async (url) => isWebAddress(url),
  openURL: async (url) => {
    if (!isWebAddress(url)) throw new Error(`Cannot open ${url} in a browser tab`);
    const tab = window.open(url, '_blank');
    if (!tab) throw new Error(`The browser did not open a tab for ${url}`);
    tab.opener = null;
  },
} satisfies UrlLauncher;
