import { useCallback, useId, useState, type ReactElement } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton } from './buttons';
import { scaleToFit } from './text_scale';
import { colors, radius, size, space, typeScale } from './theme';

/** The three texts of one message to the member. */
export type Message = { title: string; message: string; button: string };

// The keyboard's focus moves into the dialog as it appears, so that Enter and Escape reach it.
// Only the web has such a focus: on phones focus() is for text inputs alone.
const takeFocus = Platform.OS === 'web' ? (button: View | null) => button?.focus() : undefined;

type MessageDialogProps = { message: Message; onClose: () => void };

// The longest word of the messages, "Telofonunuza", is about 6.6 em of body text (105 pt in San
// Francisco, 98 dp in Roboto); with a little to spare. The texts grow with the member's text size
// as far as it fits a line of the card (about twice the size on a 320 pt wide phone).
const WIDEST_WORD_EM = 6.8;

/**
 * A modal with one button. The button, a tap outside the card and the phone's back action each
 * close it and do nothing else. Texts too long for the screen scroll inside the card; the button
 * stays in view.
 */
export function MessageDialog(props: MessageDialogProps) {
  const { message, onClose } = props;
  // The dialog is named by its title.
  const titleId = useId();
  // The modal's window lies under the status bar, the navigation bar or home indicator and, on
  // a phone held sideways, insets at the sides. The card keeps clear of them, by the same room
  // on opposite sides, so that it stays centred.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const clearance = {
    paddingVertical: Math.max(space.xl, insets.top, insets.bottom),
    paddingHorizontal: Math.max(space.xl, insets.left, insets.right),
  };
  const line = Math.min(width - 2 * clearance.paddingHorizontal, size.dialog) - 2 * space.xl;
  const scaleLimit = scaleToFit(line, WIDEST_WORD_EM, typeScale.body.fontSize);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-labelledby={titleId}
    >
      <View style={[styles.root, clearance]}>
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
          <ScrollView style={styles.texts} alwaysBounceVertical={false}>
            <Text
              style={styles.title}
              accessibilityRole="header"
              nativeID={titleId}
              maxFontSizeMultiplier={scaleLimit}
            >
              {message.title}
            </Text>
            <Text style={styles.message} maxFontSizeMultiplier={scaleLimit}>
              {message.message}
            </Text>
          </ScrollView>
          <FilledButton
            ref={takeFocus}
            label={message.button}
            onPress={onClose}
            maxFontSizeMultiplier={scaleLimit}
          />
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
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
  card: {
    alignSelf: 'stretch',
    maxWidth: size.dialog,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: colors.surface,
    borderRadius: radius.dialog,
    padding: space.xl,
    // Shrinks to the room between the bars when its texts cannot fit; they scroll then.
    flexShrink: 1,
    boxShadow: '0 12px 32px rgba(0, 0, 0, 0.24)',
  },
  // As tall as the texts, less when the card has to shrink.
  texts: { flexGrow: 0, flexShrink: 1 },
  title: { ...typeScale.title, color: colors.text, marginBottom: space.md },
  message: { ...typeScale.body, color: colors.text, marginBottom: space.xl },
});
