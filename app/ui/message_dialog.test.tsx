/*
 * Drives the message dialog through its hook: one press hands a list of messages to `show`, and
 * the tests then read the top card's title after taps and closes. Nothing is mocked here, so the
 * hook's stack and the rendered modal are checked together.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useMessageDialog, type Message } from './message_dialog';

const FIRST: Message = { title: 'Hata', message: 'Yanlış e-posta adresi.', button: 'Tamam' };
const SECOND: Message = {
  title: 'Başarılı',
  message: 'E-posta başarıyla gönderildi.',
  button: 'Tamam',
};

/**
 * Given up front because the provider renders no children until it has metrics. The card's
 * vertical clearance becomes max(24, 24, 48) = 48.
 */
const WINDOW = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

// In the app the navigator's provider tells the dialog where the bars lie.
function Host(props: { messages: Message[] }) {
  return (
    <SafeAreaProvider initialMetrics={WINDOW}>
      <Screen {...props} />
    </SafeAreaProvider>
  );
}

function Screen(props: { messages: Message[] }) {
  const { dialog, show } = useMessageDialog();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => props.messages.forEach(show)}>
        <Text>show</Text>
      </Pressable>
      {dialog}
    </>
  );
}

function shownTitle() {
  const card = screen.queryByTestId('message-dialog');
  // The title is the header's only child, so this is a plain string; undefined means no dialog is
  // open.
  return card ? within(card).getByRole('header').props.children : undefined;
}

test('a tap on the card itself leaves the dialog open', () => {
  render(<Host messages={[FIRST]} />);
  fireEvent.press(screen.getByText('show'));

  // The press climbs from the text through its ancestors looking for a handler.
  fireEvent.press(screen.getByText('Yanlış e-posta adresi.'));

  expect(shownTitle()).toBe('Hata');
  expect(screen.getByTestId('message-dialog').props.accessibilityRole).toBe('alert');
});

test('messages that arrive while one is open stack up, the newest on top', () => {
  render(<Host messages={[FIRST, SECOND]} />);
  fireEvent.press(screen.getByText('show'));

  expect(shownTitle()).toBe('Başarılı');
  fireEvent.press(
    within(screen.getByTestId('message-dialog')).getByRole('button', { name: 'Tamam' }),
  );
  expect(shownTitle()).toBe('Hata');
  // The event bubbles from the card to the modal's `onRequestClose`, the back action's path.
  fireEvent(screen.getByTestId('message-dialog'), 'requestClose');
  expect(shownTitle()).toBeUndefined();
});
