import { fireEvent, screen } from '@testing-library/react-native';

import { jsonReply, startAccountServer, type AccountServer } from './account_server';
import { renderApp, settle } from './app_screen';

let server: AccountServer;
beforeAll(async () => {
  server = await startAccountServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

async function signIn() {
  fireEvent.changeText(await screen.findByLabelText('E-mail/Usercode'), 'member@portal.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('settle', () => {
  test('waits for a reply that takes its time, and then for what the reply set off', async () => {
    server.answer(() => jsonReply(404, {}));
    const release = server.hold();
    renderApp(server.base);
    await signIn();

    let settled = false;
    const waiting = settle().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);
    release();
    await waiting;
    expect(screen.getByText('Wrong e-posta or Password.')).toBeTruthy();
  });

  // A test abandoned at its time limit goes on waiting while the next one renders: a wait that
  // held an act() scope open would keep the next test's rendering from ever showing.
  test('leaves no act() scope open while it waits', async () => {
    const release = server.hold();
    renderApp(server.base);
    await signIn();
    const waiting = settle();

    renderApp(server.base);
    expect(await screen.findByLabelText('E-mail/Usercode')).toBeTruthy();
    release();
    await waiting;
  });
});
