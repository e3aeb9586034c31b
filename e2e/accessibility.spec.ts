import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { size } from '../app/ui/theme';
import { expect, test } from './app_page';
import { FORM_STATES, LAUNCH_STATES, PORTAL_STATES } from './app_states';

// A finger's target: iOS asks for 44 points, Android for 48 dp; the theme promises the larger.
const TARGET = size.target;

/** The rule, impact and offending elements of each serious or critical violation on the page. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

type Control = { name: string; width: number; height: number; top: number };

/**
 * Every control that a member can reach, in the page's order: the open dialog's, or the screen's
 * when no dialog is open (a dialog shuts the screen off).
 */
function shownControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector =
      'input, textarea, button, a[href], [role="button"], [role="checkbox"], [role="link"]';
    const scope = document.querySelector('[data-testid="message-dialog"]') ?? document;
    return Array.from(scope.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          element.textContent ??
          element.tagName.toLowerCase();
        return { name, width: box.width, height: box.height, top: box.top };
      });
  });
}

for (const state of [...LAUNCH_STATES, ...FORM_STATES, ...PORTAL_STATES]) {
  test(`axe finds no serious or critical violation: ${state.name}`, async ({ app }) => {
    await state.reach(app);
    expect(await seriousViolations(app.page)).toEqual([]);
  });
}

// The busy view has no control.
const WITH_CONTROLS = FORM_STATES.filter((state) => state.name !== 'login_busy');

for (const state of WITH_CONTROLS) {
  test(`every control is at least ${TARGET}×${TARGET} and read top to bottom: ${state.name}`, async ({
    app,
  }) => {
    await state.reach(app);
    const controls = await shownControls(app.page);
    expect(controls.length).toBeGreaterThan(0);

    const small = controls.filter(({ width, height }) => width < TARGET || height < TARGET);
    expect(small).toEqual([]);
    // A screen reader goes through the page in its order: it must be the order on the screen.
    const tops = controls.map((control) => control.top);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });
}

test('the page is titled with the app’s name on every screen', async ({ app, page }) => {
  await app.open();
  await expect(page).toHaveTitle('Member');
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(page.getByText('I Forgot My Password')).toBeVisible();
  await expect(page).toHaveTitle('Member');
});

test('a focused field shows it by its box, not by a ring on its text', async ({ app }) => {
  await app.open();
  const edge = () =>
    app.emailField.evaluate((input) => {
      const own = getComputedStyle(input);
      const box = getComputedStyle(input.parentElement!);
      // The browser draws an "auto" ring whatever its width.
      const drawn =
        own.outlineStyle === 'auto' ||
        (own.outlineStyle !== 'none' && parseFloat(own.outlineWidth) > 0);
      return {
        ring: drawn ? own.outlineStyle : 'none',
        border: box.borderTopColor,
        width: box.borderTopWidth,
      };
    });

  expect(await edge()).toEqual({ ring: 'none', border: 'rgb(121, 116, 126)', width: '1px' });
  await app.emailField.focus();
  expect(await edge()).toEqual({ ring: 'none', border: 'rgb(21, 101, 192)', width: '2px' });
});
