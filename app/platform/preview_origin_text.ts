import type { Settings } from '../config/settings';

/** What the preview says when it was opened from an origin where sign-in cannot work. */
export type WrongOrigin = { title: string; paragraphs: string[] };

const originOf = (base: string) => new URL(base).origin;

/**
 * In a browser the account requests go to another origin only with CORS, which the services do
 * not answer, and the portal frame's navigation hook needs a frame of the page's own origin: a
 * page opened anywhere but at the services' one origin would fail every sign-in without a word.
 */
export function wrongOrigin(
  pageOrigin: string,
  settings: Pick<Settings, 'accountServiceBase' | 'portalBase'>,
): WrongOrigin | undefined {
  const account = originOf(settings.accountServiceBase);
  const portal = originOf(settings.portalBase);
  if (account === pageOrigin && portal === pageOrigin) return undefined;
  const where =
    account === portal
      ? `Open ${portal}/app/ instead: the app, its account service and the portal are served ` +
        'from there (npm start and npm run dev print that address).'
      : 'Start the preview with npm start, or npm run dev for fast refresh: both build the app ' +
        'against the local stand-in and print the address to open.';
  return {
    title: 'Sign-in cannot work from this address',
    paragraphs: [
      `This page was opened from ${pageOrigin}, but this build of the app signs in at ${account} ` +
        `and shows the portal from ${portal}. The browser refuses sign-in requests to another ` +
        "origin, and the portal frame works only on the app's own.",
      where,
    ],
  };
}
