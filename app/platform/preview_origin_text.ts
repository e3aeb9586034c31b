import type { Settings } from '../config/settings';

/** What the preview says when it was opened from an origin where sign-in cannot work. */
export type WrongOrigin = { title: string; paragraphs: string[] };

const originOf = (base: string) => new URL(base).origin;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * In a browser the account requests go to another origin only with CORS, which the service does
 * not answer, so the page must be on the account service's origin; and the portal must have an
 * origin of its own, since a portal page on the app's could reach the app's window and storage.
 * Opened anywhere else, every sign-in would fail without a word, or the portal would be unsafe.
 */
export function wrongOrigin(
  pageOrigin: string,
  settings: Pick<Settings, 'accountServiceBase' | 'portalBase'>,
): WrongOrigin | undefined {
  const account = originOf(settings.accountServiceBase);
  const portal = originOf(settings.portalBase);
  if (account === pageOrigin && portal !== pageOrigin) return undefined;
  // The stand-in's builds: a loopback account service with the portal beside it.
  const standIn = LOOPBACK.has(new URL(account).hostname) && portal !== account;
  const where = standIn
    ? `Open ${account}/app/ instead: the app and its account service are served from there, ` +
      `the portal from ${portal} (npm start and npm run dev print that address).`
    : 'Start the preview with npm start, or npm run dev for fast refresh: both build the app ' +
      'against the local stand-in and print the address to open.';
  return {
    title: 'Sign-in cannot work from this address',
    paragraphs: [
      `This page was opened from ${pageOrigin}, but this build of the app signs in at ${account} ` +
        `and shows the portal from ${portal}. The browser refuses sign-in requests to another ` +
        "origin, and the portal must be served from an origin other than the app's.",
      where,
    ],
  };
}
