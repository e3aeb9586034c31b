/*
 * Checks when `wrongOrigin` stays silent and what it says otherwise, with loopback settings, where
 * it can name the address to open, and remote ones, where it can only tell how to start the
 * preview. Silence takes two conditions at once: the page is on the account service's origin and
 * the portal is not.
 */
import { wrongOrigin } from './preview_origin_text';

/**
 * Same host but different ports, so two origins.
 */
const standIn = {
  accountServiceBase: 'http://127.0.0.1:8790',
  portalBase: 'http://127.0.0.1:8792',
};
const defaults = {
  accountServiceBase: 'https://accounts.example.org',
  portalBase: 'https://portal.example.org',
};

it("has nothing to say on the account service's origin with the portal on its own", () => {
  expect(wrongOrigin('http://127.0.0.1:8790', standIn)).toBeUndefined();
  expect(wrongOrigin('https://accounts.example.org', defaults)).toBeUndefined();
});

it.each([
  ["the dev server's own address", 'http://localhost:8081'],
  ['another host name for the same machine', 'http://localhost:8790'],
  ['another port', 'http://127.0.0.1:8791'],
  ["the portal's origin", 'http://127.0.0.1:8792'],
])('on %s, names the page and the address to open instead', (_where, page) => {
  const problem = wrongOrigin(page, standIn);
  expect(problem?.title).toBe('Sign-in cannot work from this address');
  const text = problem?.paragraphs.join('\n');
  expect(text).toContain(`opened from ${page},`);
  expect(text).toContain('Open http://127.0.0.1:8790/app/ instead');
  expect(text).toContain('the portal from http://127.0.0.1:8792');
});

// A portal page on the app's origin could read the stored session and navigate the app.
it.each([
  ['the stand-in', 'http://127.0.0.1:8790'],
  ['a remote service', 'https://portal.example.org'],
])(
  'speaks on the origin of the account service when the portal shares it (%s)',
  (_kind, origin) => {
    // Even on loopback no address is offered here, since the account service's own origin is the
    // one that the portal shares.
    const problem = wrongOrigin(origin, { accountServiceBase: origin, portalBase: origin });
    expect(problem?.paragraphs.join('\n')).toContain('Start the preview with npm start');
  },
);

it('with the default settings (plain `expo start`), says how to start the preview', () => {
  const text = wrongOrigin('http://localhost:8081', defaults)?.paragraphs.join('\n');
  expect(text).toContain('signs in at https://accounts.example.org');
  expect(text).toContain('the portal from https://portal.example.org');
  expect(text).toContain('Start the preview with npm start');
  expect(text).not.toContain('/app/ instead');
});

it('speaks even on the portal origin when the account service lies elsewhere', () => {
  expect(wrongOrigin('https://portal.example.org', defaults)).toBeDefined();
});
