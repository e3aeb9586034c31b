/*
 * Checks that the browser launcher accepts absolute http and https addresses and refuses the other
 * kinds listed.
 */
import { linkingLauncher } from './url_launcher.web';

describe('the browser tab launcher', () => {
  // The bare path is refused because `new URL` throws without a base, which counts as no.
  it.each([
    ['https://portal.example.org/Home/LibraryRead?id=1', true],
    ['http://127.0.0.1:8790/Home/LibraryRead', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['mailto:someone@example.org', false],
    ['/Home/LibraryRead', false],
  ])('can open %s: %s', async (url, answer) => {
    expect(await linkingLauncher.canOpenURL(url)).toBe(answer);
  });

  it('refuses to open anything but a web address, even when nobody asked first', async () => {
    // `openURL` repeats the check itself and throws before it reaches `window.open`.
    await expect(linkingLauncher.openURL('javascript:alert(1)')).rejects.toThrow('Cannot open');
  });
});
