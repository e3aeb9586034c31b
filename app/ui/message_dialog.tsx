import { useCallback, useId, useState, type ReactElement } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from './buttons';
import { colors, radius, size, space, typeScale } from './theme';

/** The three texts of one message to the member. */
export type Message = { title: string; message: string; button: string };

// The keyboard's focus moves into the dialog as it appears, so that Enter and Escape reach it.
// Only the web has such a focus: on phones focus() is for text inputs alone.
const takeFocus = Platform.OS === 'web' ? (button: View | null) => button?.focus() : undefined;

type MessageDialogProps = { message: Message; onClose: () => void };

/**
 * A modal with one button. The button, a tap outside the card and the phone's back action each
 * close it and do nothing else.
 */
export function MessageDialog(props: MessageDialogProps) {
  const { message, onClose } = props;
  // The dialog is named by its title.
  const titleId = useId();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-labelledby={titleId}
    >
      <View style={styles.root}>
        {/* The card is a sibling of the backdrop, so a tap on the card never reaches it. */}
        <Pressable
          testID="message-dialog-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          testID="message-dialog"
          style={styles.card}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
        >
          <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
            {message.title}
          </Text>
          <Text style={styles.message}>{message.message}</Text>
          <FilledButton ref={takeFocus} label={message.button} onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog a screen renders and the function that shows a message in it. Messages that arrive
 * while one is open stack up: closing the top one reveals the one below.
 */
export function useMessageDialog(): {
  dialog: ReactElement | null;
  show: (message: Message) => void;
} {
  const [open, setOpen] = useState<readonly Message[]>([]);
  const show = useCallback((message: Message) => setOpen((shown) => [...shown, message]), []);
  const close = useCallback(() => setOpen((shown) => shown.slice(0, -1)), []);
  const top = open.at(-1);
  const dialog = top ? <MessageDialog message={top} onClose={close} /> : null;
  return { dialog, show };
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  backdrop: { backgroundColor: colors.backdrop },
  card: {
    alignSelf: 'stretch',
    maxWidth: size.dialog,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: colors.surface,
    borderRadius: radius.dialog,
    padding: space.xl,
    boxShadow: '0 12px 32px rgba(0, 0, 0, 0.24)',
  },
  title: { ...typeScale.title, color: colors.text, marginBottom: space.md },
  message: { ...typeScale.body, color: colors.text, marginBottom: space.xl },
});
