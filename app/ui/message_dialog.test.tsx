/*
 * Exercises the dialog hook through a small host: one press shows every given message, and the
 * tests then tap, press and close, reading the title of the card on show after each step.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useMessageDialog, type Message } from './message_dialog';

const FIRST: Message = { title: 'Hata', message: 'Yanlış e-posta adresi.', button: 'Tamam' };
const SECOND: Message = {
  title: 'Başarılı',
  message: 'E-posta başarıyla gönderildi.',
  button: 'Tamam',
};

/**
 * All `show` calls of one press run before the next render; the hook appends through an updater
 * function, so the second message does not overwrite the first.
 */
function Host(props: { messages: Message[] }) {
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
  // The query gives null instead of throwing when no card is there, so a closed dialog reads as
  // undefined.
  const card = screen.queryByTestId('message-dialog');
  return card ? within(card).getByRole('header').props.children : undefined;
}

test('a tap on the card itself leaves the dialog open', () => {
  render(<Host messages={[FIRST]} />);
  fireEvent.press(screen.getByText('show'));

  // The press looks for a handler from the text up through its ancestors; it would close the
  // dialog if the card were nested in the backdrop.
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
  // The card has no such handler; the event climbs to the modal's `onRequestClose`, the path of
  // the phone's back action.
  fireEvent(screen.getByTestId('message-dialog'), 'requestClose');
  expect(shownTitle()).toBeUndefined();
});
