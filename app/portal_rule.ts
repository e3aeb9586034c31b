import type { NavigationAnswer } from './platform/portal_web_view_types';

/** The portal addresses that the app watches or loads, all under the portal's base. */
export type PortalAddresses = {
  signOutPrefix: string;
  documentPrefix: string;
  root: string;
  notifications: string;
};

export function portalAddresses(portalBase: string): PortalAddresses {
  return {
    signOutPrefix: `${portalBase}/Home/SessionClear`,
    documentPrefix: `${portalBase}/Home/LibraryRead`,
    root: `${portalBase}/`,
    notifications: `${portalBase}/Member/Notification`,
  };
}

/** What the portal screen starts besides answering the web view. */
export type NavigationEffect = 'sign-out' | 'launch-document' | 'launch-elsewhere' | 'nothing';

export type NavigationDecision = { answer: NavigationAnswer; effect: NavigationEffect };

// What a web view can show itself; any other scheme (mailto:, tel:, sms:, an app's own) would
// replace the portal with an error page, so it goes to another app instead.
const VIEW_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);

/**
 * The rule for a top-level navigation or a download. Prefixes are matched on the raw address
 * text, case-sensitively: another scheme, host spelling or letter case is another address.
 */
export function decideNavigation(address: string, portalBase: string): NavigationDecision {
  const portal = portalAddresses(portalBase);
  if (address.startsWith(portal.signOutPrefix)) return { answer: 'allow', effect: 'sign-out' };
  if (address.startsWith(portal.documentPrefix))
    return { answer: 'refuse', effect: 'launch-document' };
  const scheme = schemeOf(address);
  if (scheme !== undefined && !VIEW_SCHEMES.has(scheme))
    return { answer: 'refuse', effect: 'launch-elsewhere' };
  return { answer: 'allow', effect: 'nothing' };
}

/** The address's scheme in lower case (schemes ignore case), or undefined when it names none. */
export function schemeOf(address: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
}

/** Whether the address names a scheme (letters, digits, "+", "-", "." after a letter, then ":"). */
export function hasScheme(address: string): boolean {
  return schemeOf(address) !== undefined;
}
