/*
 * Checks what the app does on launch, depending on what its store holds: login screen, portal, or
 * the cover that hides both while the store is read. Tests seed the store through `restartWith`,
 * then watch the page, the recorded push client calls and the error log. Two helpers look at the
 * cover itself: one records what is visible when it is removed, the other tells whether it lies
 * over a control. The last test compares its look with app.json.
 */
import type { Locator } from '@playwright/test';

import appJson from '../app.json';
import { expect, test, type AppPage } from './app_page';
import { LAUNCH_STATES } from './app_states';

/** Two frames later: what the app does at once on mounting a view has happened by then. */
function settle(app: AppPage): Promise<void> {
  return app.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

test('a fresh start shows the login screen and sets up the push client', async ({ app }) => {
  await app.open();
  // The record is absent until the push client is first used, hence the `?.` and the poll. The
  // list must match in full and in order, so an extra call fails too.
  await expect
    .poll(async () => (await app.pushRecord())?.calls)
    .toEqual([
      'setLogLevel 6',
      expect.stringMatching(/^initialize [0-9a-f-]{36}$/),
      'requestPermission true',
    ]);
  await expect(app.portalFrame).toHaveCount(0);
});

test('remembered without a stored address, the portal opens the fallback start page', async ({
  app,
}) => {
  // The letter before the colon gives the stored type: `b:` a boolean, `i:` an integer, `s:` text.
  // The integer 57 reaches the push client as the text tag '57'.
  await app.restartWith({ remember: 'b:true', id: 'i:57' });
  await expect(app.portal.locator('#member')).toHaveText('You are not signed in.');
  await expect(app.loginButton).toHaveCount(0);
  await expect.poll(async () => (await app.pushRecord())?.tags).toEqual({ memberId: '57' });
});

test('a stored address without a scheme leaves the web view blank and adds no tap handler', async ({
  app,
}) => {
  await app.restartWith({
    remember: 'b:true',
    urlm: 's:127.0.0.1/Member/Notification',
    id: 'i:57',
  });
  // The tag shows that the start has got as far as the member's id; only after that does a missing
  // click listener mean anything.
  await expect.poll(async () => (await app.pushRecord())?.tags).toEqual({ memberId: '57' });
  await expect(app.portalFrame).toBeAttached();
  await settle(app);
  expect(await app.portalFrame.getAttribute('src')).toBeNull();
  expect((await app.pushRecord())?.calls).not.toContain('addClickListener');
});

test('a "remember" stored as text keeps the login screen, and the failed read reaches the unhandled-error log', async ({
  app,
}) => {
  await app.restartWith({ remember: 's:true' });
  await expect.poll(() => app.errors.length).toBe(1);
  expect(app.errors[0]).toContain('remember');
  // This error was expected, so it is taken off the list once checked.
  app.errors.length = 0;
  await expect(app.loginButton).toBeVisible();
  await expect(app.launchCover).toHaveCount(0);
  await expect(app.portalFrame).toHaveCount(0);
});

type Uncovered = { login: boolean; portal: boolean };

/**
 * From the next page load on, records what the page holds at each moment its cover goes: at
 * the call itself, since a commit that React runs before the next frame would hide a late one.
 */
async function watchUncovering(app: AppPage): Promise<() => Promise<Uncovered[]>> {
  // An init script runs before the page's own scripts, but only on later loads, so this must be
  // called before the restart under test.
  await app.page.addInitScript(() => {
    const seen: Uncovered[] = [];
    (window as unknown as { uncovered: Uncovered[] }).uncovered = seen;
    // `checkVisibility` tells whether an element is rendered, not whether something lies over it,
    // so the cover does not affect the answer.
    const shown = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).some((element) => element.checkVisibility());
    const remove = Element.prototype.remove;
    // Recorded before the real `remove` runs, so the entry describes the page at the moment of the
    // call; other elements are removed as usual.
    Element.prototype.remove = function (this: Element) {
      if (this instanceof HTMLElement && this.dataset.testid === 'launch-cover')
        seen.push({
          login: shown('[data-testid="login-screen"]'),
          portal: shown('iframe[title="Member portal"]'),
        });
      remove.call(this);
    };
  });
  return () => app.page.evaluate(() => (window as unknown as { uncovered: Uncovered[] }).uncovered);
}

/** Whether the point at the middle of this element is on the cover. */
async function coveredAt(app: AppPage, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  // A box at x 20, 100 wide, is probed at x 70. `elementFromPoint` gives the topmost element
  // there, and the loose `!= null` also turns the `undefined` of a missing element into false.
  return app.page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="launch-cover"]') != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test('on a remembered start with a slow store read, the login screen is never seen nor usable before the portal', async ({
  app,
}) => {
  const uncovered = await watchUncovering(app);
  await app.restartWith({ remember: 'b:true', id: 'i:57' }, { holdReads: true });
  // Once the read has been asked for and is held, the app is certain to be in the waiting state
  // that the next checks are about.
  await expect.poll(() => app.sessionReadsAsked()).toBeGreaterThan(0);

  // The login screen is drawn below, waiting for the read; the member meets only the cover.
  await expect(app.loginButton).toBeAttached();
  for (const control of [app.emailField, app.passwordField, app.loginButton])
    expect(await coveredAt(app, control)).toBe(true);
  // Pointer and keyboard are tried separately: the click must not focus the field below, and Tab
  // must not move focus into the form.
  const email = await app.emailField.boundingBox();
  await app.page.mouse.click(email!.x + email!.width / 2, email!.y + email!.height / 2);
  await app.page.keyboard.type('demo');
  await app.page.keyboard.press('Tab');
  await app.page.keyboard.type('x');
  expect(await app.emailField.inputValue()).toBe('');
  expect(await app.passwordField.inputValue()).toBe('');
  expect(await app.page.evaluate(() => document.activeElement === document.body)).toBe(true);

  await app.releaseSessionReads();

  await expect(app.portal.locator('#member')).toHaveText('You are not signed in.');
  await expect(app.launchCover).toHaveCount(0);
  // One entry means the cover was removed once, with the portal already in place and the login
  // screen no longer rendered.
  expect(await uncovered()).toEqual([{ login: false, portal: true }]);
  await expect(app.loginButton).toHaveCount(0);
});

test('the cover looks as the phones’ launch screen is set up in app.json', async ({ app }) => {
  const plugins: unknown[] = appJson.expo.plugins;
  // Plugins are listed as a bare name or as a `[name, options]` pair; only the pair carries the
  // colour and width.
  const splash = plugins.find(
    (plugin): plugin is [string, { backgroundColor: string; imageWidth: number }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )![1];
  await LAUNCH_STATES[0].reach(app);

  const look = await app.launchCover.evaluate((cover) => {
    const image = cover.querySelector('img')!.getBoundingClientRect();
    const box = cover.getBoundingClientRect();
    return {
      // A picture only, which a screen reader passes over.
      alt: cover.querySelector('img')!.getAttribute('alt'),
      background: getComputedStyle(cover).backgroundColor,
      imageWidth: image.width,
      imageCentre: [image.x + image.width / 2, image.y + image.height / 2],
      fills: [box.x, box.y, box.width, box.height],
    };
  });
  // Takes the hex pairs after the `#`: '#1a2b3c' gives 26, 43 and 60, written `rgb(26, 43, 60)` as
  // computed styles are.
  const [red, green, blue] = [1, 3, 5].map((at) =>
    parseInt(splash.backgroundColor.slice(at, at + 2), 16),
  );
  const { width, height } = app.page.viewportSize()!;
  expect(look).toEqual({
    alt: '',
    background: `rgb(${red}, ${green}, ${blue})`,
    imageWidth: splash.imageWidth,
    imageCentre: [width / 2, height / 2],
    fills: [0, 0, width, height],
  });
});
