/*
 * Runs the login screen inside the rendered app against one HTTP account server shared by the
 * whole suite. A typical test sets the server's reply, opens the screen, types, presses Login, and
 * then reads the outcome from outside: the message shown, the navigation stack, the stored
 * preferences, the debug lines and the requests the server received. The reply has to be set
 * before Login is pressed, because the request goes out on that press. The later groups send
 * little or nothing and check what the form displays, its keyboards and its focus.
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
import { closeMessage, renderApp, settle, shownMessage } from './testing/app_screen';
import { pressBack, stackRoutes } from './testing/navigation_probe';
import { shownContents, watchFocus } from './testing/screen_contents';

/**
 * A message is compared as title, text and button label, in that order. A 404 with readable JSON
 * leads to this one.
 */
const WRONG_CREDENTIALS = ['Error', 'Wrong e-posta or Password.', 'Tamam'];

/**
 * Assigned in beforeAll, so the test.each tables, which are built earlier while the file is being
 * read, cannot use it; only test bodies and hooks can.
 */
let server: AccountServer;
beforeAll(async () => {
  server = await startAccountServer();
});
// Several tests count received requests from zero, so nothing from one test may carry over into
// the next.
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default address is evaluated at each call, so it is read after the server has started.
 * Waiting for the e-mail field means callers can type at once, and the returned services let them
 * inspect storage and logs.
 */
async function showLogin(base = server.base) {
  const services = renderApp(base);
  await screen.findByLabelText('E-mail/Usercode');
  return services;
}

/**
 * Each changeText replaces the field's whole value, so calling this twice does not append.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail/Usercode'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The lookup throws when no Login button is on screen, as while a request is running, so a second
 * press needs the form back first.
 */
function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Passes at once if the busy view is not up, so it only means something after pressLogin, which
 * brings that view up before it returns.
 */
async function formReturns() {
  await waitFor(() => expect(screen.queryByTestId('busy-view')).toBeNull());
}

function typedValues() {
  return [
    screen.getByLabelText('E-mail/Usercode').props.value,
    screen.getByLabelText('Password').props.value,
  ];
}

describe('pressing Login', () => {
  // The first row has both fields empty and expects the e-mail message, which fixes the order of
  // the checks. In the last row four spaces and a digit make five characters, so the answer is the
  // length message, not the empty one.
  test.each([
    { email: '', password: '', shown: ['Error', 'E-mail is not be empty.', 'Okey'] },
    { email: '', password: 'secret1', shown: ['Error', 'E-mail is not be empty.', 'Okey'] },
    {
      email: 'member@portal.test',
      password: '',
      shown: ['Error', 'Password is not be empty.', 'Okey'],
    },
    {
      email: 'member@portal.test',
      password: '12345',
      shown: ['Error', 'Please use at least 6 characters.', 'Tamam'],
    },
    {
      email: 'member@portal.test',
      password: '    1',
      shown: ['Error', 'Please use at least 6 characters.', 'Tamam'],
    },
  ])(
    'stops "$email" / "$password" with its message and sends nothing',
    async ({ email, password, shown }) => {
      await showLogin();
      type(email, password);
      pressLogin();
      // Read without waiting: the checks run during the press itself, before any network work.
      expect(shownMessage()).toEqual(shown);
      // A request that should not exist cannot be waited for. Pending work gets time to finish
      // first, otherwise the count below could be zero merely because a request was still on its
      // way.
      await settle();
      expect(server.received).toHaveLength(0);
    },
  );

  test.each([
    { case: 'six characters', email: 'member@portal.test', password: '123456' },
    { case: 'spaces only, nothing trimmed', email: ' ', password: '      ' },
    // Three emoji are six UTF-16 code units.
    { case: 'length in code units', email: 'K-1042', password: '😀😀😀' },
  ])('sends the texts as typed: $case', async ({ email, password }) => {
    // The 404 gives the test a definite end to wait for, the message, without leaving the login
    // screen.
    server.answer(() => jsonReply(404, { message: 'unknown' }));
    await showLogin();
    type(email, password);
    pressLogin();
    await waitFor(() => expect(shownMessage()).toEqual(WRONG_CREDENTIALS));
    // The body is compared as text, so the key order, the exact spaces and the absence of further
    // fields all count, and the list form also proves that just one request was sent.
    expect(server.received.map((request) => [request.path, request.body])).toEqual([
      ['/api/auth/mobile-with-token', JSON.stringify({ email, password })],
    ]);
  });
});

describe('a successful sign-in', () => {
  // The id is above 2^53: a float on the way would change its last digit.
  const SUCCESS: CannedReply = {
    status: 200,
    contentType: 'application/json',
    body: '{"url":"https://portal.test/member/home","id":9007199254740993,"email":"member@portal.test","name":"extra"}',
  };

  // Each tap flips the box and logs its new state, so two taps log true and then false. With no
  // tap at all, false is still stored.
  test.each([
    { taps: 0, logged: [], remember: 'b:false' },
    { taps: 1, logged: ['true'], remember: 'b:true' },
    { taps: 2, logged: ['true', 'false'], remember: 'b:false' },
  ])(
    'after $taps taps on Remind Me stores the session and opens the portal on top',
    async ({ taps, logged, remember }) => {
      server.answer(() => SUCCESS);
      const services = await showLogin();
      for (let tap = 0; tap < taps; tap++) fireEvent.press(screen.getByTestId('check-box'));
      expect(services.debugLines).toEqual(logged);
      type('member@portal.test', 'secret1');
      pressLogin();

      // Checked straight after the press, with no wait: the busy view has already taken the form's
      // place, so Login cannot be pressed twice.
      expect(screen.getByTestId('busy-view')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
      await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', 'HomePage']));
      // Storing may end after the portal is on the stack, hence a second wait. The prefix of each
      // value tells its type: s for text, i for integer, b for boolean. A float would have turned
      // the id's final 3 into a 2. Full equality also shows that the reply's e-mail and name are
      // not stored.
      await waitFor(() =>
        expect(Object.fromEntries(services.preferences.stored)).toEqual({
          urlm: 's:https://portal.test/member/home',
          id: 'i:9007199254740993',
          remember,
        }),
      );
      // Same list as before Login was pressed: signing in adds no debug line of its own.
      expect(services.debugLines).toEqual(logged);
      expect(services.unhandled).toEqual([]);
    },
  );

  test('leaves the form as typed below the portal', async () => {
    server.answer(() => SUCCESS);
    await showLogin();
    type('member@portal.test', 'secret1');
    pressLogin();
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', 'HomePage']));

    // Going back changes navigation state outside fireEvent, which wraps its own events in act, so
    // it needs the wrapper here for the updates to be applied before the checks.
    act(() => pressBack());

    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(typedValues()).toEqual(['member@portal.test', 'secret1']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(shownMessage()).toBeUndefined();
  });
});

describe('a failed sign-in returns to the form with the typed values', () => {
  test('an unknown member or wrong password is told so', async () => {
    server.answer(() => jsonReply(404, { message: 'not found' }));
    const services = await showLogin();
    type('member@portal.test', 'wrong-password');
    pressLogin();

    await waitFor(() => expect(shownMessage()).toEqual(WRONG_CREDENTIALS));
    closeMessage('button');
    expect(shownMessage()).toBeUndefined();
    expect(typedValues()).toEqual(['member@portal.test', 'wrong-password']);
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(services.preferences.stored.size).toBe(0);
    expect(services.debugLines).toEqual([]);
  });

  // Bodies such as 5.0 are written out as text because JSON.stringify would turn that number into
  // 5. The id 9223372036854775808 is 2^63, one more than a signed 64-bit integer holds. Status 500
  // and the broken JSON each log one line, while the 200 replies that cannot be used log none.
  test.each([
    {
      case: 'status 500',
      reply: { status: 500, body: 'oops', contentType: 'text/plain' },
      lines: 1,
    },
    {
      case: 'a 404 whose JSON body is broken',
      reply: { status: 404, body: '{"message":', contentType: 'application/json' },
      lines: 1,
    },
    {
      case: 'a reply without "email"',
      reply: jsonReply(200, { url: 'https://portal.test/m', id: 42 }),
      lines: 0,
    },
    {
      case: '"id" as the string "42"',
      reply: jsonReply(200, { url: 'https://portal.test/m', id: '42', email: 'm@p.t' }),
      lines: 0,
    },
    {
      case: '"id" as 5.0',
      reply: {
        status: 200,
        body: '{"url":"https://portal.test/m","id":5.0,"email":"m@p.t"}',
        contentType: 'application/json',
      },
      lines: 0,
    },
    {
      case: '"id" beyond 64 bits',
      reply: {
        status: 200,
        body: '{"url":"https://portal.test/m","id":9223372036854775808,"email":"m@p.t"}',
        contentType: 'application/json',
      },
      lines: 0,
    },
    { case: '"url" null', reply: jsonReply(200, { url: null, id: 42, email: 'm@p.t' }), lines: 0 },
    {
      case: 'JSON text sent as text/html',
      reply: {
        status: 200,
        body: '{"url":"https://portal.test/m","id":42,"email":"m@p.t"}',
        contentType: 'text/html',
      },
      lines: 0,
    },
  ])('$case: no message, nothing stored, $lines debug line(s)', async ({ reply, lines }) => {
    server.answer(() => reply);
    const services = await showLogin();
    type('member@portal.test', 'secret1');
    pressLogin();

    // No message will appear in these cases, so the form's return is the one visible sign that the
    // reply has been dealt with.
    await formReturns();
    expect(typedValues()).toEqual(['member@portal.test', 'secret1']);
    expect(shownMessage()).toBeUndefined();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(services.preferences.stored.size).toBe(0);
    expect(services.debugLines).toHaveLength(lines);
    expect(services.unhandled).toEqual([]);
  });

  test('without a network the form returns with one debug line and no message', async () => {
    const services = await showLogin(await unreachableBase());
    type('member@portal.test', 'secret1');
    pressLogin();

    await formReturns();
    expect(shownMessage()).toBeUndefined();
    expect(services.debugLines).toHaveLength(1);
    // The failure is logged, but the line must not carry the typed password.
    expect(services.debugLines[0]).not.toContain('secret1');
    expect(services.preferences.stored.size).toBe(0);
  });
});

describe('a login screen closed while its request is in flight', () => {
  // The expected line counts match those of a screen that is still open: one for status 500, none
  // for a success or a plain 404.
  test.each([
    {
      case: 'success',
      reply: jsonReply(200, { url: 'https://portal.test/m', id: 42, email: 'm@p.t' }),
      logged: 0,
    },
    { case: 'not found', reply: jsonReply(404, {}), logged: 0 },
    { case: 'status 500', reply: { status: 500 }, logged: 1 },
  ])('ignores its $case but for its debug line', async ({ reply, logged }) => {
    server.answer(() => reply);
    const services = await showLogin();
    // Only a login screen opened on top of another can be closed.
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    // Back on this screen pushes a new login screen instead of popping, which leaves three
    // entries; the top one is the screen under test.
    await waitFor(() =>
      expect(stackRoutes()).toEqual(['LoginScreen', 'ForgotPasword', 'LoginScreen']),
    );
    // Holding must begin before Login is pressed, or the reply could arrive while the screen is
    // still open.
    const release = server.hold();
    type('member@portal.test', 'secret1');
    pressLogin();
    // The request has to reach the server before the screen closes; otherwise the test would not
    // show what happens to a late reply.
    await waitFor(() => expect(server.received).toHaveLength(1));

    act(() => pressBack());
    release();
    await waitFor(() => expect(server.answered).toBe(1));
    // The server having answered does not mean the app has read the reply, so the app gets time to
    // act on it before the checks that nothing changed.
    await settle();

    expect(stackRoutes()).toEqual(['LoginScreen', 'ForgotPasword']);
    expect(shownMessage()).toBeUndefined();
    expect(services.preferences.stored.size).toBe(0);
    expect(services.debugLines).toHaveLength(logged);
  });
});

test('the eye button unmasks and masks the password', async () => {
  await showLogin();
  // Both are functions so that every check looks the element up again and reads the props of the
  // latest render.
  const masked = () => screen.getByLabelText('Password').props.secureTextEntry;
  const icon = () => screen.getByTestId('eye-icon').props.source;
  const open = require('../assets/images/eye.png');
  const struckThrough = require('../assets/images/eye_off.png');

  expect([masked(), icon()]).toEqual([true, struckThrough]);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect([masked(), icon()]).toEqual([false, open]);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect([masked(), icon()]).toEqual([true, struckThrough]);
});

describe('what the form shows', () => {
  const EMPTY_FORM = [
    'image 150×150',
    'E-mail/Usercode',
    'input hint="E-mail/Usercode" value=""',
    'Password',
    'input hint="Password" value="" masked',
    'checkbox unticked',
    'Remind Me',
    'Login',
    'Forgot Password',
  ];

  test('a new login screen shows its texts in order, with empty inputs and only the password masked', async () => {
    await showLogin();
    expect(shownContents(screen.getByTestId('login-screen'))).toEqual(EMPTY_FORM);
  });

  test('the typed values, the ticked box and the unmasked password show as such', async () => {
    await showLogin();
    type('member@portal.test', 'secret1');
    fireEvent.press(screen.getByTestId('check-box'));
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));

    expect(shownContents(screen.getByTestId('login-screen'))).toEqual([
      'image 150×150',
      'E-mail/Usercode',
      'input hint="E-mail/Usercode" value="member@portal.test"',
      'Password',
      'input hint="Password" value="secret1"',
      'checkbox ticked',
      'Remind Me',
      'Login',
      'Forgot Password',
    ]);
  });

  test('the check box ticks by its box and by a screen reader, never by its text', async () => {
    const services = await showLogin();
    const box = () => screen.getByRole('checkbox', { name: 'Remind Me' });

    // The option lets the query find the label even where it is hidden from accessibility; without
    // it the lookup could fail before the press is tried.
    fireEvent.press(screen.getByText('Remind Me', { includeHiddenElements: true }));
    expect(box()).not.toBeChecked();
    // Sends the activation a screen reader makes, which reaches the box without a touch.
    fireEvent(box(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(box()).toBeChecked();
    fireEvent.press(screen.getByTestId('check-box'));
    expect(box()).not.toBeChecked();
    // Two entries for three attempts: the press on the text changed nothing and logged nothing.
    expect(services.debugLines).toEqual(['true', 'false']);
  });

  test('the inputs ask for plain keyboards and the password managers’ user name and password', async () => {
    await showLogin();
    const settings = (name: string) => {
      const { keyboardType, autoCorrect, autoComplete, textContentType } =
        screen.getByLabelText(name).props;
      return { keyboardType, autoCorrect, autoComplete, textContentType };
    };

    expect(settings('E-mail/Usercode')).toEqual({
      keyboardType: 'default',
      autoCorrect: true,
      autoComplete: 'username',
      textContentType: 'username',
    });
    // The keyboard never learns the password, even while it is shown.
    expect(settings('Password')).toEqual({
      keyboardType: 'default',
      autoCorrect: false,
      autoComplete: 'password',
      textContentType: 'password',
    });
  });
});

describe('the password keyboard', () => {
  // Puts Platform.OS back after each row, so the replaced value does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Android's keyboard learns and suggests what it sees as plain text: a shown password gets the
  // keyboard that does neither.
  test.each([
    { os: 'android', shown: 'visible-password' },
    { os: 'ios', shown: 'default' },
    { os: 'web', shown: 'default' },
  ] as const)(
    'on $os the password asks for the $shown keyboard while shown',
    async ({ os, shown }) => {
      // Replaced before rendering, so the form is built under the chosen system from its first
      // render.
      jest.replaceProperty(Platform, 'OS', os);
      await showLogin();
      const password = () => screen.getByLabelText('Password').props;

      expect([password().keyboardType, password().autoCorrect]).toEqual(['default', false]);
      fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      expect([password().keyboardType, password().autoCorrect]).toEqual([shown, false]);
      fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
      expect(password().keyboardType).toBe('default');
    },
  );
});

describe('the keyboard', () => {
  test('"next" on the e-mail moves to the password', async () => {
    await showLogin();
    // Watching starts before the submit event, so the focus change it causes is seen.
    const focused = watchFocus();
    const email = screen.getByLabelText('E-mail/Usercode');

    fireEvent(email, 'submitEditing');

    expect(email.props.returnKeyType).toBe('next');
    expect(focused()).toBe('Password');
  });

  test.each([
    { email: '', shown: ['Error', 'E-mail is not be empty.', 'Okey'] },
    { email: 'member@portal.test', shown: WRONG_CREDENTIALS },
  ])('"go" on the password does what Login does, for e-mail "$email"', async ({ email, shown }) => {
    // Set for both rows, though only the filled-in e-mail gets as far as the server; the empty one
    // is stopped by the form's own check, hence the expected count of 1 or 0.
    server.answer(() => jsonReply(404, {}));
    await showLogin();
    type(email, 'secret1');
    const password = screen.getByLabelText('Password');
    expect(password.props.returnKeyType).toBe('go');

    fireEvent(password, 'submitEditing');

    await waitFor(() => expect(shownMessage()).toEqual(shown));
    expect(server.received).toHaveLength(email ? 1 : 0);
  });

  test('the login body is not the one that makes way for the keyboard', async () => {
    await showLogin();
    // KeyboardAvoidingView is a composite that renders an ordinary View, so it has to be searched
    // for by component type. The queryAll form returns an empty list where a get query would
    // throw.
    expect(screen.UNSAFE_queryAllByType(KeyboardAvoidingView)).toEqual([]);
  });
});
