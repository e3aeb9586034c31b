/*
 * Measures real boxes in the browser to show that the app fits small phones. Every state from the
 * shared lists is reached at each width and searched for elements that stick out sideways; an open
 * dialog must also lie inside the viewport vertically. Separate tests pin down the busy view's
 * geometry and the room left on the recovery screen when the keyboard is up.
 */
import { expect, test } from './app_page';
import { FORM_STATES, LAUNCH_STATES, PORTAL_STATES, toRecovery } from './app_states';

type Box = { left: number; top: number; width: number; height: number };

// The narrowest phones in use, a common small one and a common large one.
const WIDTHS = [320, 360, 390];

type Overflow = { what: string; left: number; right: number; top: number; bottom: number };

for (const width of WIDTHS) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 640 }, isMobile: true, hasTouch: true });

    // The lists hold 1, 13 and 3 states, so three widths make 51 tests here. A state added to a
    // list is covered at every width without a change in this file.
    for (const state of [...LAUNCH_STATES, ...FORM_STATES, ...PORTAL_STATES]) {
      test(`nothing is wider than the viewport and a dialog lies inside it: ${state.name}`, async ({
        app,
        page,
      }) => {
        await state.reach(app);
        // The callback runs inside the page and cannot see this file's variables. `Overflow` may
        // be named there because a type is gone at run time.
        const { scrollWidth, overflowing } = await page.evaluate(() => {
          // Half a pixel is allowed for fractional layout: in a window 360 wide, a right edge at
          // 360.4 passes and one at 360.6 is reported.
          const outside = (box: DOMRect) => box.left < -0.5 || box.right > window.innerWidth + 0.5;
          const overflowing: Overflow[] = [];
          for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
            const box = element.getBoundingClientRect();
            // By default `checkVisibility()` leaves out elements that are not rendered, such as
            // those under `display: none`. One hidden by `visibility` or `opacity` is still
            // measured.
            if (box.width > 0 && element.checkVisibility() && outside(box)) {
              const what = `${element.tagName.toLowerCase()}${element.dataset.testid ? `#${element.dataset.testid}` : ''}`;
              // The vertical edges take no part in the check; they help to find the element when
              // the failed comparison prints the list.
              overflowing.push({
                what,
                left: box.left,
                right: box.right,
                top: box.top,
                bottom: box.bottom,
              });
            }
          }
          return { scrollWidth: document.documentElement.scrollWidth, overflowing };
        });
        expect(overflowing).toEqual([]);
        expect(scrollWidth).toBeLessThanOrEqual(width);

        // `isVisible()` answers at once without waiting. That is enough because the routes that
        // lead to a dialog have already waited for it; states without one skip this part.
        if (await app.dialog.isVisible()) {
          const card = await app.dialog.boundingBox();
          expect(card).not.toBeNull();
          const viewport = page.viewportSize()!;
          expect(card!.x).toBeGreaterThanOrEqual(0);
          expect(card!.y).toBeGreaterThanOrEqual(0);
          expect(card!.x + card!.width).toBeLessThanOrEqual(viewport.width);
          expect(card!.y + card!.height).toBeLessThanOrEqual(viewport.height);
        }
      });
    }

    test('the busy view is a white area as wide as the body and 500 high, which takes no touch', async ({
      app,
      page,
    }) => {
      await app.open();
      await app.signIn('silent@example.org', 'secret1');
      await expect(app.busyView).toBeVisible();

      const seen = await app.busyView.evaluate((area) => {
        const rect = (element: Element): Box => {
          const { left, top, width, height } = element.getBoundingClientRect();
          return { left, top, width, height };
        };
        // The body is the scrolling area's content inside its margins.
        const body = area.parentElement!;
        // `getBoundingClientRect()` includes the padding, so it is taken off to get the content's
        // width. With 20 on each side, a body 320 wide would give left 20 and width 280.
        const style = getComputedStyle(body);
        const outer = rect(body);
        const spinner = rect(area.querySelector('[role="progressbar"]')!);
        const box = rect(area);
        const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        // Hit testing passes over elements with `pointer-events: none` and gives what lies
        // beneath. The spinner sits at this point too, so `contains` covers the area and its
        // children.
        const touched = document.elementFromPoint(centre.x, centre.y);
        return {
          box,
          body: {
            left: outer.left + parseFloat(style.paddingLeft),
            width: outer.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
          },
          colour: getComputedStyle(area).backgroundColor,
          spinnerCentre: {
            x: spinner.left + spinner.width / 2 - centre.x,
            y: spinner.top + spinner.height / 2 - centre.y,
          },
          touchesIt: touched !== null && area.contains(touched),
        };
      });
      expect(seen.box.height).toBe(500);
      expect([seen.box.left, seen.box.width]).toEqual([seen.body.left, seen.body.width]);
      expect(seen.colour).toBe('rgb(255, 255, 255)');
      // The spinner's centre was taken relative to the area's centre, so zero on both axes means
      // exactly centred.
      expect(seen.spinnerCentre).toEqual({ x: 0, y: 0 });
      expect(seen.touchesIt).toBe(false);
      // The top bar stays above it.
      expect(seen.box.top).toBeGreaterThan(0);
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
    });
  });
}

// A 360×640 phone whose keyboard covers everything below 390 leaves the page 366 of it, less
// its status bar: the same room as the recovery body gets on the phone, under a top bar of 64.
test('with the keyboard up on a small phone, the recovery field, Send and Back stay above it', async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await toRecovery(app);
  // The screen opens at full height and shrinks afterwards, as when a keyboard comes up. 366 is
  // the 390 above the keyboard less 24 of status bar.
  await page.setViewportSize({ width: 360, height: 366 });

  const body = await page.getByTestId('recovery-screen').filter({ visible: true }).boundingBox();
  const controls = {
    field: page.getByLabel('E-mail', { exact: true }),
    Send: page.getByRole('button', { name: 'Send', exact: true }),
    Back: page.getByRole('button', { name: 'Back', exact: true }),
  };
  for (const [name, control] of Object.entries(controls)) {
    const box = await control.filter({ visible: true }).boundingBox();
    // The top is compared with the body's, not with 0, so a control scrolled under the top bar
    // fails. The name is part of the compared object so that a failure tells which control it was.
    expect({ name, top: box!.y >= body!.y, bottom: box!.y + box!.height <= 366 }).toEqual({
      name,
      top: true,
      bottom: true,
    });
  }
});
