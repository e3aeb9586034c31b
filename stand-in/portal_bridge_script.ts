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
 * A portal page with the bridge as the first thing in its head, before any script of the page,
 * which reports to the app at `appOrigin`.
 */
export function withBridge(html: string, appOrigin: string): string {
  const tag = `<script data-app-origin="${escapeHtml(appOrigin)}">${bridgeCode()}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}
