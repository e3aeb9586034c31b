import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startApp } from './my_app';
import { SessionValueError } from './session/session_record';
import { FakePreferences, fakeServices, TEST_SETTINGS } from './testing/fakes';
import { stackRoutes } from './testing/navigation_probe';
import { settle } from './testing/app_screen';

/** Preferences whose every read waits until `release` is called, like a slow keystore. */
function slowPreferences(stored: Record<string, string>) {
  const preferences = new FakePreferences(stored);
  let release!: () => void;
  preferences.gate = new Promise<void>((resolve) => (release = resolve));
  return { preferences, release: () => act(release) };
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
    expect(services.push.calls).toEqual([
      'setLogLevel 6',
      `initialize ${TEST_SETTINGS.pushAppId}`,
      'requestPermission true',
    ]);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it.each([
    ['nothing stored', {}],
    ['"remember" false', { remember: 'b:false', urlm: 's:https://portal.test/s', id: 'i:57' }],
  ])('with %s shows only the login screen', async (_name, stored) => {
    const services = start(stored);
    await settle();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(services.unhandled).toEqual([]);
  });

  it('with "remember" true shows the login screen first, then the portal in its place', async () => {
    const services = start({ remember: 'b:true', urlm: 's:https://portal.test/s', id: 'i:57' });
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    await waitFor(() => expect(stackRoutes()).toEqual(['HomePage']));
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(services.debugLines).toEqual([]);
  });

  it('stays on the login screen when "remember" was stored with another type', async () => {
    const services = start({ remember: 's:true' });
    await settle();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(services.unhandled).toEqual([expect.any(SessionValueError)]);
  });

  it('stays on the login screen when the store cannot be opened', async () => {
    const preferences = new FakePreferences({ remember: 'b:true' });
    preferences.failNext.getItem = new Error('keystore unavailable');
    const services = fakeServices({ preferences });
    render(startApp(services));
    await settle();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(services.unhandled).toEqual([new Error('keystore unavailable')]);
  });

  it('keeps a screen opened before the flag was read, and puts the portal below it', async () => {
    const { preferences, release } = slowPreferences({
      remember: 'b:true',
      urlm: 's:https://portal.test/s',
    });
    const services = fakeServices({ preferences });
    render(startApp(services));
    fireEvent.press(await screen.findByText('Forgot Password'));
    fireEvent.changeText(await screen.findByLabelText('E-mail'), 'member@portal.test');

    await release();

    await waitFor(() => expect(stackRoutes()).toEqual(['HomePage', 'ForgotPasword']));
    expect(screen.getByLabelText('E-mail').props.value).toBe('member@portal.test');
    expect(services.unhandled).toEqual([]);
  });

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
      const rootsWhenHidden: string[][] = [];
      const hide = services.splash.hide.bind(services.splash);
      services.splash.hide = () => {
        rootsWhenHidden.push(stackRoutes());
        return hide();
      };
      render(startApp(services));
      await settle();
      expect(services.splash.calls).toEqual(['keepUp']);

      await release();

      await waitFor(() => expect(services.splash.up).toBe(false));
      expect(services.splash.calls).toEqual(['keepUp', 'hide']);
      expect(rootsWhenHidden).toEqual([[root]]);
      expect(services.unhandled).toEqual(failure ? [failure] : []);
    },
  );
});
