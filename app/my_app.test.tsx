/*
 * Starts the whole app on fake services and checks which bottom screen the stored `remember` flag
 * leads to, and when the launch screen is let go. The login screen is drawn first; a true flag
 * puts the portal in its place, while a false, missing, mistyped or unreadable one leaves it
 * there. Where timing matters, reads wait behind a gate, so a test can act before the flag is
 * known and then release it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startApp } from './my_app';
import { SessionValueError } from './session/session_record';
import { FakePreferences, fakeServices, TEST_SETTINGS, type FakeServices } from './testing/fakes';
import { stackRoutes } from './testing/navigation_probe';
import { settle } from './testing/app_screen';

/** Preferences whose every read waits until `release` is called, like a slow keystore. */
function slowPreferences(stored: Record<string, string>) {
  const preferences = new FakePreferences(stored);
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before this function returns.
  preferences.gate = new Promise<void>((resolve) => (release = resolve));
  // Wrapped in `act`, so that the updates set off by the finished read are applied; callers have
  // to await it.
  return { preferences, release: () => act(release) };
}

/** The screens in the rendered tree, those hidden below the top one included. */
function renderedScreens(): string[] {
  const marks = {
    LoginScreen: 'login-screen',
    ForgotPasword: 'recovery-screen',
    HomePage: 'web-view',
  };
  // The names come out in the order of `marks`, not of the stack: a recovery screen above the
  // portal still gives ['ForgotPasword', 'HomePage'].
  return Object.entries(marks)
    .filter(([, id]) => screen.queryAllByTestId(id, { includeHiddenElements: true }).length > 0)
    .map(([name]) => name);
}

/** What `look` sees at each moment the launch screen is asked to go, in order. */
function seenWhenHidden<T>(services: FakeServices, look: () => T): T[] {
  const seen: T[] = [];
  // Keeps the original, bound to its object, since the replacement below would otherwise call
  // itself.
  const hide = services.splash.hide.bind(services.splash);
  services.splash.hide = () => {
    seen.push(look());
    return hide();
  };
  // Still empty when returned; it fills as `hide` is called, so read it only after that.
  return seen;
}

function start(stored: Record<string, string>) {
  const services = fakeServices({ preferences: new FakePreferences(stored) });
  render(startApp(services));
  return services;
}

describe('start-up', () => {
  it('sets up the push client in order, and shows the login screen whatever the permission', async () => {
    const services = fakeServices();
    services.push.permission = false;
    render(startApp(services));
    // Checked straight after rendering, so the set-up calls may not wait for the store or for the
    // permission's answer.
    expect(services.push.calls).toEqual([
      'setLogLevel 6',
      `initialize ${TEST_SETTINGS.pushAppId}`,
      'requestPermission true',
    ]);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  });

  // The second row has an address and an id stored as well, which shows that they do not open the
  // portal without the flag.
  it.each([
    ['nothing stored', {}],
    ['"remember" false', { remember: 'b:false', urlm: 's:https://portal.test/s', id: 'i:57' }],
  ])('with %s shows only the login screen', async (_name, stored) => {
    const services = start(stored);
    // Lets the flag be read first; without it the login screen would be there merely because it is
    // drawn first.
    await settle();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(services.unhandled).toEqual([]);
  });

  it('with "remember" true shows the login screen first, then the portal in its place', async () => {
    const services = start({ remember: 'b:true', urlm: 's:https://portal.test/s', id: 'i:57' });
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // The portal is the only route, so going back cannot lead to the login screen.
    await waitFor(() => expect(stackRoutes()).toEqual(['HomePage']));
    // The stack changes before React commits the portal, and the navigator's effects update it
    // after that commit; the launch screen goes after them. Waiting for it keeps those updates
    // inside waitFor, instead of after the test's end, outside act().
    await waitFor(() => expect(services.splash.calls).toEqual(['keepUp', 'hide']));
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(services.debugLines).toEqual([]);
  });

  it('stays on the login screen when "remember" was stored with another type', async () => {
    // The `s:` prefix marks text where a boolean is expected, so the value is reported as an error
    // and not taken as true.
    const services = start({ remember: 's:true' });
    await settle();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(services.unhandled).toEqual([expect.any(SessionValueError)]);
  });

  it('stays on the login screen when the store cannot be opened', async () => {
    // The stored flag is true, so staying on the login screen can only come from the failed read.
    const preferences = new FakePreferences({ remember: 'b:true' });
    preferences.failNext.getItem = new Error('keystore unavailable');
    const services = fakeServices({ preferences });
    render(startApp(services));
    await settle();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(services.unhandled).toEqual([new Error('keystore unavailable')]);
  });

  it.each([
    { remember: 'b:true', bottom: 'HomePage', drawn: ['ForgotPasword', 'HomePage'] },
    { remember: 'b:false', bottom: 'LoginScreen', drawn: ['LoginScreen', 'ForgotPasword'] },
  ])(
    'keeps a screen opened before the flag was read, with $bottom below it (remember $remember)',
    async ({ remember, bottom, drawn }) => {
      const { preferences, release } = slowPreferences({
        remember,
        urlm: 's:https://portal.test/s',
      });
      const services = fakeServices({ preferences });
      const drawnWhenHidden = seenWhenHidden(services, renderedScreens);
      render(startApp(services));
      fireEvent.press(await screen.findByText('Forgot Password'));
      fireEvent.changeText(await screen.findByLabelText('E-mail'), 'member@portal.test');

      // The flag arrives while the recovery screen is on top, so only the route below it may
      // change.
      await release();

      await waitFor(() => expect(stackRoutes()).toEqual([bottom, 'ForgotPasword']));
      // The typed text would be lost if the swap had mounted the recovery screen anew.
      expect(screen.getByLabelText('E-mail').props.value).toBe('member@portal.test');
      // The screen on top is no reason to keep the launch screen: the one below is committed.
      await waitFor(() => expect(services.splash.up).toBe(false));
      expect(drawnWhenHidden).toEqual([drawn]);
      expect(services.unhandled).toEqual([]);
    },
  );

  // The failing case also has true stored, so its login root is due to the failure alone.
  it.each([
    {
      case: '"remember" true',
      stored: { remember: 'b:true' },
      failure: undefined,
      root: 'HomePage',
    },
    {
      case: '"remember" false',
      stored: { remember: 'b:false' },
      failure: undefined,
      root: 'LoginScreen',
    },
    {
      case: 'a failed read',
      stored: { remember: 'b:true' },
      failure: new Error('keystore locked'),
      root: 'LoginScreen',
    },
  ])(
    'keeps the launch screen up until the flag is read, then shows the root, with $case',
    async ({ stored, failure, root }) => {
      const { preferences, release } = slowPreferences(stored);
      if (failure) preferences.failNext.getItem = failure;
      const services = fakeServices({ preferences });
      // Taken at the moment of hiding, because a look afterwards would miss a launch screen that
      // went too early.
      const seen = seenWhenHidden(services, () => ({
        stack: stackRoutes(),
        drawn: renderedScreens(),
      }));
      render(startApp(services));
      // Gives an early `hide` the chance to happen while the read is still held back.
      await settle();
      expect(services.splash.calls).toEqual(['keepUp']);

      await release();

      await waitFor(() => expect(services.splash.up).toBe(false));
      expect(services.splash.calls).toEqual(['keepUp', 'hide']);
      // What is drawn, not only the navigation state, which changes before React commits.
      expect(seen).toEqual([{ stack: [root], drawn: [root] }]);
      expect(services.unhandled).toEqual(failure ? [failure] : []);
    },
  );
});
