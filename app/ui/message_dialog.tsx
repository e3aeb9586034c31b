import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

/** The three texts of one message to the member. */
export type Message = { title: string; message: string; button: string };

type MessageDialogProps = { message: Message; onClose: () => void };

/**
 * A modal with one button. The button, a tap outside the card and the phone's back action each
 * close it and do nothing else.
 */
export function MessageDialog(props: MessageDialogProps) {
  const { message, onClose } = props;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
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
          <Text style={styles.title} accessibilityRole="header">
            {message.title}
          </Text>
          <Text style={styles.message}>{message.message}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={message.button}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{message.button}</Text>
            </Pressable>
          </View>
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
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: {
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 16 },
  message: { fontSize: 16, color: colors.text, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: colors.primary },
});
