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

const REFUSE: NavigationDecision = { answer: 'refuse', effect: 'nothing' };
const HAND_OVER: NavigationDecision = { answer: 'refuse', effect: 'launch-elsewhere' };

// What the web view shows itself. Any other scheme (mailto:, tel:, sms:, an app's own) would
// replace the portal with an error page, so it goes to another app instead.
const VIEW_SCHEMES = new Set(['http', 'https', 'about']);

// Pages made up by a page (data:, blob:) could fill the portal with a form of their own, and a
// javascript: address is a script for the page it is opened in: none of them is loaded in
// place of the portal, nor meant for another app.
const NEVER_LOADED = new Set(['data', 'blob', 'javascript']);

const WEB_SCHEMES = new Set(['http', 'https']);

/**
 * The rule for a top-level navigation or a download. Prefixes are matched on the raw address
 * text, case-sensitively: another scheme, host spelling or letter case is another address.
 * `ownSchemes` are the schemes the app registers for itself, in lower case: the phone would hand
 * such an address back to this app (the development client would load the code it names), so
 * a page never gets to send one.
 */
export function decideNavigation(
  address: string,
  portalBase: string,
  ownSchemes: readonly string[],
): NavigationDecision {
  const portal = portalAddresses(portalBase);
  if (address.startsWith(portal.signOutPrefix)) return { answer: 'allow', effect: 'sign-out' };
  if (address.startsWith(portal.documentPrefix))
    return { answer: 'refuse', effect: 'launch-document' };
  const scheme = navigationSchemeOf(address);
  if (scheme === undefined || NEVER_LOADED.has(scheme) || ownSchemes.includes(scheme))
    return REFUSE;
  if (!VIEW_SCHEMES.has(scheme)) return HAND_OVER;
  return { answer: 'allow', effect: 'nothing' };
}

/**
 * The rule for a page's request of a new window. Only pages of the portal load in place (and
 * meet `decideNavigation` there, as any navigation does); another web site goes to the phone's
 * browser, as a new tab would; any other address is treated as at the top level, but never
 * loaded in place of the portal.
 */
export function decideNewWindow(
  address: string,
  portalBase: string,
  ownSchemes: readonly string[],
): NavigationDecision {
  const scheme = navigationSchemeOf(address);
  if (scheme === undefined) return REFUSE;
  if (address.startsWith(`${portalBase}/`)) return { answer: 'allow', effect: 'nothing' };
  if (WEB_SCHEMES.has(scheme)) return HAND_OVER;
  const atTop = decideNavigation(address, portalBase, ownSchemes);
  return atTop.answer === 'allow' ? REFUSE : atTop;
}

/**
 * What a portal screen that is not on top does with a decision: its page keeps running below
 * another screen, and what it asks for is not the member's doing. The rule still answers, but
 * nothing is started, and a navigation with an effect (a sign-out among them) is refused.
 */
export function belowTheTop(decision: NavigationDecision): NavigationDecision {
  return decision.effect === 'nothing' ? decision : REFUSE;
}

/** The address's scheme in lower case (schemes ignore case), or undefined when it names none. */
export function schemeOf(address: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
}

/** Whether the address names a scheme (letters, digits, "+", "-", "." after a letter, then ":"). */
export function hasScheme(address: string): boolean {
  return schemeOf(address) !== undefined;
}

// Space and control characters never appear in an address that a browser has parsed; it drops
// some of them (tabs, line breaks) and would read another address than the text shows.
const RAW_SPACE_OR_CONTROL = /[\u0000-\u0020\u007f]/;

/** The scheme of an address fit to navigate to, or undefined when it has none. */
function navigationSchemeOf(address: string): string | undefined {
  return RAW_SPACE_OR_CONTROL.test(address) ? undefined : schemeOf(address);
}

// A host name (letters, digits and hyphens between dots; IPv4 is one) or a bracketed IPv6
// address: anything else in the host's place (a phone number after "+", a token after ";")
// is not a host and may be a secret.
const HOST = /^([a-z0-9-]+(\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])$/i;

/**
 * The address as a log may show it: the scheme, and for a web address its host when it is one;
 * never a user, path or query, nor what another scheme puts after its colon, which can carry a
 * session, a phone number or an app's token.
 */
export function addressForLog(address: string): string {
  const scheme = schemeOf(address);
  if (scheme === undefined) return 'an address without a scheme';
  if (!WEB_SCHEMES.has(scheme)) return `${scheme}:`;
  const authority = /^[^:]*:\/\/([^/?#\\]*)/.exec(address)?.[1] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = /^(\[[^\]]*\]|[^:]*)/.exec(hostAndPort)?.[1] ?? '';
  return HOST.test(host) ? `${scheme}://${host}` : `${scheme}:`;
}

/** At most one address a second is handed to another app; the rest are dropped. */
export const HAND_OVER_INTERVAL_MS = 1_000;

/** When the last hand-over was, and whether a drop since then has been logged. */
export type HandOverGate = { lastAt: number | undefined; dropLogged: boolean };

export const OPEN_GATE: HandOverGate = { lastAt: undefined, dropLogged: false };

export type HandOverVerdict = 'hand-over' | 'drop-and-log' | 'drop';

/** Whether an address may go to another app at `now` (milliseconds), and the gate after it. */
export function passHandOverGate(
  gate: HandOverGate,
  now: number,
): { verdict: HandOverVerdict; gate: HandOverGate } {
  if (gate.lastAt === undefined || now - gate.lastAt >= HAND_OVER_INTERVAL_MS)
    return { verdict: 'hand-over', gate: { lastAt: now, dropLogged: false } };
  if (gate.dropLogged) return { verdict: 'drop', gate };
  return { verdict: 'drop-and-log', gate: { ...gate, dropLogged: true } };
}

/** A hand-over gate kept across calls: `pass` answers for `now` and moves the gate on. */
export type HandOverLimit = { pass(now: number): HandOverVerdict };

export function handOverLimit(): HandOverLimit {
  let gate = OPEN_GATE;
  return {
    pass(now) {
      const passed = passHandOverGate(gate, now);
      gate = passed.gate;
      return passed.verdict;
    },
  };
}
