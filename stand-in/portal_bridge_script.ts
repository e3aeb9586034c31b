import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { escapeHtml } from './portal_pages';

let bundled: string | undefined;

/** The bridge (portal_bridge.ts) as one script for a page, bundled on first use. */
function bridgeCode(): string {
  bundled ??= buildSync({
    entryPoints: [join(__dirname, 'portal_bridge.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  }).outputFiles[0].text;
  return bundled;
}

/**
 * What may stand before a document's first element without changing how it is read: a byte
 * order mark, white space, comments (an empty one, "<!-->" or "<!--->", ends at once) and the
 * doctype, which must stay first for the page to be laid out in standards mode.
 */
const PROLOGUE = /^\uFEFF?(?:[\t\n\f\r ]|<!--(?:-?>|[\s\S]*?--!?>))*(?:<!doctype[^>]*>)?/i;

/**
 * A portal page with the bridge as the first thing in it, after the doctype and before any
 * script of the page (the browser opens the head for it), which reports to the app at
 * `appOrigin`. Where the page's own markup says "<head" matters not: a comment or a script's
 * text may say it too.
 */
export function withBridge(html: string, appOrigin: string): string {
  const tag = `<script data-app-origin="${escapeHtml(appOrigin)}">${bridgeCode()}</script>`;
  const at = PROLOGUE.exec(html)?.[0].length ?? 0;
  return html.slice(0, at) + tag + html.slice(at);
}
