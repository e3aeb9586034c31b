/*
 * Checks the mapping from request path to file as plain string work, then over HTTP against a
 * running server. The HTTP cases share one temporary folder and one site on a free port, both made
 * before the first request and removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileFor, serveStatic, type StaticSite } from './static_server';

describe('fileFor', () => {
  const dir = '/srv/site';
  // Escapes are decoded before the path is normalized, so "%2e%2e" climbs like "..":
  // "/%2e%2e/etc/passwd" becomes /srv/etc/passwd, outside /srv/site, and gives undefined.
  it.each([
    ['/', '/', '/srv/site/index.html'],
    ['/', '/_expo/static/js/web/index-1.js?v=2', '/srv/site/_expo/static/js/web/index-1.js'],
    ['/', '/docs/', '/srv/site/docs/index.html'],
    ['/app/', '/app/', '/srv/site/index.html'],
    ['/app/', '/app/_expo/a.js', '/srv/site/_expo/a.js'],
    ['/app/', '/_expo/a.js', undefined],
    ['/', '/../etc/passwd', undefined],
    ['/', '/%2e%2e/etc/passwd', undefined],
    ['/', '/_expo/../../etc/passwd', undefined],
  ])('base %s, request %s → %s', (base, request, file) => {
    expect(fileFor(dir, base, request)).toBe(file);
  });
});

describe('serveStatic', () => {
  let dir: string;
  let site: StaticSite;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-site-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<p>hi</p>');
    writeFileSync(join(dir, '_expo', 'a.js'), 'let a = 1;');
    site = await serveStatic(dir, '/app/');
  });

  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last path ends in a cut-off escape, on which decodeURIComponent throws; the server catches
  // that and answers 404.
  it.each([
    ['/app/', 200, 'text/html; charset=utf-8', '<p>hi</p>'],
    ['/app/_expo/a.js', 200, 'text/javascript; charset=utf-8', 'let a = 1;'],
    ['/app/missing.js', 404, undefined, ''],
    ['/app/%E0%A4%A', 404, undefined, ''],
  ])('GET %s → %i', async (path, status, type, body) => {
    const response = await fetch(`${site.origin}${path}`);
    expect(response.status).toBe(status);
    if (type) expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });
});
