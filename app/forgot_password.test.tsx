/*
 * Drives the password recovery screen inside the rendered app, against a test account server that
 * counts requests and gives canned replies. `showRecovery` opens the screen from the login screen,
 * `send` submits an address, and `closeAll` takes down the stacked dialogs and reports them.
 * Several replies must show nothing, so the tests make sure that a quiet one was handled before
 * they check: by a later request with a known answer, by its debug line or by `settle`. One server
 * is shared by the tests and reset before each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform } from 'react-native';

import {
  jsonReply,
  startAccountServer,
  unreachableBase,
  type AccountServer,
  type CannedReply,
} from './testing/account_server';
import {
  closeMessage,
  renderApp,
  settle,
  shownMessage,
  type DialogClosing,
} from './testing/app_screen';
import { pressBack, stackRoutes } from './testing/navigation_probe';
import { layOut, reportWindow, roomInside, showKeyboard } from './testing/phone_window';
import { shownContents } from './testing/screen_contents';

/**
 * The expected dialogs as title, text and button, compared whole with what `shownMessage` returns.
 */
const EMPTY = ['Hata', 'E-posta alanı boş olamaz.', 'Tamam'];
const UNKNOWN = ['Hata', 'Yanlış e-posta adresi.', 'Tamam'];
const BY_MAIL = ['Başarılı', 'E-posta başarıyla gönderildi.', 'Tamam'];
const BY_SMS = ['Başarılı', 'Telofonunuza giriş bilgileri gönderildi.', 'Tamam'];

/**
 * Set once `beforeAll` has run. Test tables are built earlier, while tests are collected, so a row
 * that needs the address wraps it in a function, as `() => server.base` does.
 */
let server: AccountServer;
beforeAll(async () => {
  server = await startAccountServer();
});
// The tests expect exact totals, such as `answered` being 1, so counts must not carry over.
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * `onStart` runs after the app is rendered but before the first wait, so a test can report the
 * phone's window ahead of any look at the login screen. The default base is read at each call,
 * when the server is already up.
 */
async function showRecovery(base = server.base, onStart: () => void = () => undefined) {
  const services = renderApp(base);
  onStart();
  fireEvent.press(await screen.findByRole('button', { name: 'Forgot Password' }));
  await screen.findByLabelText('E-mail');
  return services;
}

/**
 * Returns without waiting for the reply; callers wait for a dialog or for the server's counts.
 */
function send(email: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

/** Closes every open dialog, top first, and returns what each showed. */
function closeAll(): string[][] {
  const seen: string[][] = [];
  // Ends when no dialog is left. Each close must take the top one away at once, or the same dialog
  // would be read for ever.
  for (let shown = shownMessage(); shown; shown = shownMessage()) {
    seen.push(shown);
    closeMessage('button');
  }
  return seen;
}

test('"Forgot Password" opens the recovery screen on top of the login screen', async () => {
  await showRecovery();
  expect(stackRoutes()).toEqual(['LoginScreen', 'ForgotPasword']);
  expect(screen.getByText('I Forgot My Password')).toBeTruthy();
});

test('an empty input is stopped with its message; a single space is sent as typed', async () => {
  server.answer(() => jsonReply(404, {}));
  await showRecovery();

  send('');
  expect(shownMessage()).toEqual(EMPTY);
  closeMessage('button');
  // Gives a wrongly sent request time to arrive; without this the count could be checked too early
  // and pass.
  await settle();
  expect(server.received).toHaveLength(0);

  // The input is not trimmed, so a space counts as filled in. The dialog for the 404 also marks
  // the moment when the request can be inspected.
  send(' ');
  await waitFor(() => expect(shownMessage()).toEqual(UNKNOWN));
  expect(server.received.map((request) => [request.path, request.body])).toEqual([
    ['/api/auth/forgot-password-mobile', '{"Email":" "}'],
  ]);
});

describe('the outcome of a recovery request', () => {
  const payload = (value: unknown) => jsonReply(200, { payload: value });

  // Only a real `true` counts as a flag: the string "true" and the number 1 show nothing. `shown`
  // lists the dialogs that the first reply opens, and is empty for a quiet one.
  test.each<{ case: string; reply: CannedReply; shown: string[][] }>([
    {
      case: 'sent by mail and by SMS: mail is told',
      reply: payload({ isSentMail: true, isSentSms: true }),
      shown: [BY_MAIL],
    },
    {
      case: 'sent by SMS',
      reply: payload({ isSentMail: false, isSentSms: true }),
      shown: [BY_SMS],
    },
    {
      case: 'both flags false',
      reply: payload({ isSentMail: false, isSentSms: false }),
      shown: [],
    },
    {
      case: '"isSentMail" as the string "true"',
      reply: payload({ isSentMail: 'true' }),
      shown: [],
    },
    { case: 'flags as 1', reply: payload({ isSentMail: 1, isSentSms: 1 }), shown: [] },
    { case: '"payload" null', reply: payload(null), shown: [] },
    { case: 'no "payload"', reply: jsonReply(200, { isSentMail: true }), shown: [] },
    {
      case: 'a text reply',
      reply: { status: 200, body: 'ok', contentType: 'text/plain' },
      shown: [],
    },
    { case: 'not found', reply: jsonReply(404, { message: 'unknown' }), shown: [UNKNOWN] },
  ])('$case', async ({ reply, shown }) => {
    server.answer(() => reply);
    const services = await showRecovery();
    send('member@portal.test');
    await waitFor(() => expect(server.answered).toBe(1));
    // Waiting for the first dialog before sending again fixes the stacking order, with the second
    // dialog on top.
    if (shown.length > 0) await waitFor(() => expect(shownMessage()).toEqual(shown[0]));

    // A second request whose answer is known: once its dialog is up, the first has been handled.
    server.answer(() => jsonReply(404, {}));
    send('member@portal.test');
    await waitFor(() => expect(server.answered).toBe(2));
    await waitFor(() => expect(shownMessage()).toEqual(UNKNOWN));

    // Newest first: UNKNOWN then BY_MAIL for the mail case, and UNKNOWN alone for a quiet one,
    // which proves that the first reply opened nothing.
    expect(closeAll()).toEqual([UNKNOWN, ...shown]);
    expect(stackRoutes()).toEqual(['LoginScreen', 'ForgotPasword']);
    // A 404 is an ordinary outcome with its own dialog, so it leaves no debug line, unlike a 500.
    expect(services.debugLines).toEqual([]);
    expect(services.unhandled).toEqual([]);
  });

  // No answer is set in this test, so the first case relies on the server replying with status 500
  // after a reset.
  test.each([
    { case: 'status 500', base: () => server.base },
    { case: 'no network', base: unreachableBase },
  ])('$case leaves one debug line and no message', async ({ base }) => {
    const services = await showRecovery(await base());
    send('member@portal.test');
    await waitFor(() => expect(services.debugLines).toHaveLength(1));
    expect(shownMessage()).toBeUndefined();
    expect(services.debugLines[0]).toMatch(/^HttpClientError/);
  });

  test.each<{ case: string; reply: CannedReply; lines: number }>([
    { case: 'both flags false', reply: payload({ isSentMail: false, isSentSms: false }), lines: 0 },
    { case: '"payload" null', reply: payload(null), lines: 0 },
    {
      case: 'a text reply',
      reply: { status: 200, body: 'ok', contentType: 'text/plain' },
      lines: 0,
    },
    { case: 'status 500', reply: { status: 500 }, lines: 1 },
  ])('$case, arriving while an earlier dialog is open, leaves that dialog up', async (quiet) => {
    const services = await showRecovery();
    server.answer(() => payload({ isSentMail: true }));
    send('member@portal.test');
    await waitFor(() => expect(shownMessage()).toEqual(BY_MAIL));

    // The answer is changed only after the previous request has been dealt with, so each request
    // meets the reply meant for it.
    server.answer(() => quiet.reply);
    send('member@portal.test');
    await waitFor(() => expect(server.answered).toBe(2));
    // Answered after the quiet one, so its dialog shows that the quiet one has been handled.
    server.answer(() => jsonReply(404, {}));
    send('member@portal.test');
    await waitFor(() => expect(shownMessage()).toEqual(UNKNOWN));

    // Three requests, two dialogs: the quiet reply neither added one nor closed the one that was
    // open.
    expect(closeAll()).toEqual([UNKNOWN, BY_MAIL]);
    expect(services.debugLines).toHaveLength(quiet.lines);
  });

  test('every press sends its own request, also while one is in flight', async () => {
    server.answer(() => payload({ isSentMail: true }));
    // Replies are held back so that the second press falls while the first request is still open.
    // Otherwise the first might be finished by then and the test would prove nothing about
    // overlapping requests.
    const release = server.hold();
    await showRecovery();
    send('member@portal.test');
    send('member@portal.test');
    await waitFor(() => expect(server.received).toHaveLength(2));
    release();
    await waitFor(() => expect(server.answered).toBe(2));
    await waitFor(() => expect(closeAll()).toEqual([BY_MAIL, BY_MAIL]));
  });
});

test('"Back" opens a new, empty login screen on top and keeps the recovery screen below', async () => {
  await showRecovery();
  // The typed text marks this very screen, so it can be recognised after going back.
  fireEvent.changeText(screen.getByLabelText('E-mail'), 'typed@portal.test');

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  await waitFor(() =>
    expect(stackRoutes()).toEqual(['LoginScreen', 'ForgotPasword', 'LoginScreen']),
  );
  // The login input has a longer label, so the exact label 'E-mail' still means the recovery input
  // only.
  expect(screen.getByLabelText('E-mail/Usercode').props.value).toBe('');
  expect(screen.getByRole('checkbox', { name: 'Remind Me' })).not.toBeChecked();
  // Removes the new login screen. A recovery screen that had been closed and built again would
  // show an empty input here.
  act(() => pressBack());
  expect(screen.getByLabelText('E-mail').props.value).toBe('typed@portal.test');
});

test.each<DialogClosing>(['button', 'tap outside', 'back action'])(
  'the dialog closes by its %s and does nothing else',
  async (how) => {
    await showRecovery();
    // An empty input brings up a dialog without any request.
    send('');
    expect(shownMessage()).toEqual(EMPTY);

    closeMessage(how);

    expect(shownMessage()).toBeUndefined();
    // The back action must be used up by the dialog and not leave the recovery screen as well.
    expect(stackRoutes()).toEqual(['LoginScreen', 'ForgotPasword']);
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  },
);

describe('a recovery screen closed while its request is in flight', () => {
  test.each([
    { case: 'sent by mail', reply: jsonReply(200, { payload: { isSentMail: true } }), logged: 0 },
    { case: 'not found', reply: jsonReply(404, {}), logged: 0 },
    { case: 'status 500', reply: { status: 500 }, logged: 1 },
  ])('ignores its $case but for its debug line', async ({ reply, logged }) => {
    server.answer(() => reply);
    const services = await showRecovery();
    // The order matters: the request must have reached the server before the screen closes, and
    // the reply may go out only afterwards.
    const release = server.hold();
    send('member@portal.test');
    await waitFor(() => expect(server.received).toHaveLength(1));

    act(() => pressBack());
    release();
    await waitFor(() => expect(server.answered).toBe(1));
    // A reply that is ignored leaves nothing on the screen to wait for, so pending work is given
    // time to finish before the checks.
    await settle();

    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(shownMessage()).toBeUndefined();
    expect(services.debugLines).toHaveLength(logged);
  });
});

describe('what the recovery screen shows', () => {
  // Also puts back `Platform.OS`, which would otherwise stay replaced in later tests.
  afterEach(() => jest.restoreAllMocks());

  test('its texts in order, with an empty input that is never masked', async () => {
    await showRecovery();
    expect(shownContents(screen.getByTestId('recovery-screen'))).toEqual([
      'image 160×160',
      'I Forgot My Password',
      'input hint="E-mail" value=""',
      'Send',
      'Back',
    ]);
    expect(screen.getByLabelText('E-mail').props.keyboardType).toBe('default');
  });

  test.each([
    { os: 'ios', behavior: 'padding' },
    { os: 'android', behavior: 'height' },
  ] as const)(
    'on $os the body makes way for the keyboard by $behavior',
    async ({ os, behavior }) => {
      // Set before the app renders, so that the first render already sees the platform.
      jest.replaceProperty(Platform, 'OS', os);
      await showRecovery();
      expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(behavior);
    },
  );
});

describe('a small phone with its keyboard up', () => {
  afterEach(() => jest.restoreAllMocks());

  // A 360×640 phone whose keyboard covers everything below 390.
  const PHONE = { width: 360, height: 640 };
  const KEYBOARD_TOP = 390;

  // The view is measured from the top of the screen below the status bar and the top bar,
  // while the keyboard's top is given from the top of the screen: each platform's own bar
  // heights (Material's 64, iOS's 44) decide where the body starts.
  test.each([
    { os: 'ios', statusBar: 20, topBar: 44 },
    { os: 'android', statusBar: 24, topBar: 64 },
  ] as const)(
    'on $os the recovery body ends where the keyboard begins',
    async ({ os, statusBar, topBar }) => {
      jest.replaceProperty(Platform, 'OS', os);
      // The phone reports its window once the app starts.
      await showRecovery(server.base, () => reportWindow(PHONE, statusBar));
      // On iOS the body starts at 20 + 44 = 64 and is 640 − 64 = 576 high; on Android it starts at
      // 88 and is 552 high.
      const bodyTop = statusBar + topBar;
      const bodyHeight = PHONE.height - bodyTop;
      // The test renderer lays nothing out, so the view is told its frame. It has to know its
      // height before the keyboard appears, because the overlap is worked out from it.
      await layOut(screen.getByTestId('recovery-screen'), {
        x: 0,
        y: 0,
        width: PHONE.width,
        height: bodyHeight,
      });

      await showKeyboard(PHONE, KEYBOARD_TOP);

      const room = roomInside(screen.getByTestId('recovery-screen'), bodyHeight);
      // On iOS 326 must remain, as 64 + 326 = 390, so the keyboard takes 250 of the body. Leaving
      // out the bars would give 576 − 390 = 186, and the body would end at 454, behind the
      // keyboard.
      expect(bodyTop + room).toBe(KEYBOARD_TOP);
    },
  );
});

test.each([
  { email: '', shown: EMPTY, sent: 0 },
  { email: 'member@portal.test', shown: UNKNOWN, sent: 1 },
])('"send" on the keyboard does what Send does, for "$email"', async ({ email, shown, sent }) => {
  server.answer(() => jsonReply(404, {}));
  await showRecovery();
  const input = screen.getByLabelText('E-mail');
  expect(input.props.returnKeyType).toBe('send');

  fireEvent.changeText(input, email);
  fireEvent(input, 'submitEditing');

  await waitFor(() => expect(shownMessage()).toEqual(shown));
  // No extra wait is needed: the UNKNOWN dialog comes only after a reply, so its request is
  // already counted, and the empty input is stopped before any request.
  expect(server.received).toHaveLength(sent);
});
