import { useHeaderHeight } from '@react-navigation/elements';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readRecoveryReply, sendRecoveryRequest, sortFailure } from './account';
import { useAppNavigation } from './navigation';
import { startDetached } from './platform/detached';
import { useApp } from './services_context';
import { FilledButton, LinkText } from './ui/buttons';
import { Logo } from './ui/logo';
import { useMessageDialog, type Message } from './ui/message_dialog';
import { TextField } from './ui/text_field';
import { columnWidth, scaleToFit } from './ui/text_scale';
import { colors, size, space, typeScale } from './ui/theme';
import { useAlive } from './ui/use_alive';

const EMPTY_EMAIL: Message = {
  title: 'Hata',
  message: 'E-posta alanı boş olamaz.',
  button: 'Tamam',
};
const NOT_FOUND: Message = { title: 'Hata', message: 'Yanlış e-posta adresi.', button: 'Tamam' };
const SENT: Record<'mail' | 'sms', Message> = {
  mail: { title: 'Başarılı', message: 'E-posta başarıyla gönderildi.', button: 'Tamam' },
  sms: { title: 'Başarılı', message: 'Telofonunuza giriş bilgileri gönderildi.', button: 'Tamam' },
};

// The title's widest word, "Password", is about 4.8 em of it: the title grows with the member's
// text size as far as that fits the column (about 2.5 times the size on a 320 pt wide phone);
// Apple's guidance lets a large title stop growing.
const TITLE_WIDEST_WORD_EM = 4.9;

export function ForgotPasword() {
  const { services } = useApp();
  const navigation = useAppNavigation();
  const alive = useAlive();
  const { dialog, show } = useMessageDialog();
  const [emailField, setEmailField] = useState('');
  const headerHeight = useHeaderHeight();
  const { width } = useWindowDimensions();
  const titleScaleLimit = scaleToFit(
    columnWidth(width),
    TITLE_WIDEST_WORD_EM,
    typeScale.title.fontSize,
  );
  // The navigation bar or home indicator lies over the body's bottom: the spare room below the
  // column never gets less than it, so that Back can be scrolled above the bar. Where the column
  // fits, the room is more than that already and nothing moves.
  const insets = useSafeAreaInsets();
  const belowColumn = { minHeight: Math.max(0, insets.bottom - space.xl) };
  const scroller = useRef<ScrollView>(null);
  // When the column cannot fit, its bottom end (the field, Send and Back) stays in view above
  // the keyboard; the logo and the title are a scroll away.
  const keepEndInView = () => scroller.current?.scrollToEnd({ animated: false });

  async function postData(email: string) {
    let sent: 'mail' | 'sms' | 'none';
    try {
      sent = readRecoveryReply(await sendRecoveryRequest(services, email));
    } catch (error) {
      handleFailure(error);
      return;
    }
    // A screen the member has closed meanwhile shows nothing.
    if (alive.current && sent !== 'none') show(SENT[sent]);
  }

  function handleFailure(error: unknown) {
    const outcome = sortFailure(error);
    // The debug line is written even for a closed screen; only what the member sees is skipped.
    if (outcome.kind === 'other-client') services.debugLog(outcome.logLine);
    if (outcome.kind === 'not-found' && alive.current) show(NOT_FOUND);
  }

  // No busy state: every press sends its own request.
  function onSend() {
    const email = emailField;
    if (email.length === 0) {
      show(EMPTY_EMAIL);
      return;
    }
    startDetached(services.unhandledError, () => postData(email));
  }

  return (
    // This body shrinks for the keyboard, unlike the login screen's. The view measures itself
    // below the top bar and the keyboard from the top of the screen: the offset is the bar.
    <KeyboardAvoidingView
      testID="recovery-screen"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={headerHeight}
    >
      {/* It scrolls only when the column cannot fit (a large text size, the keyboard up). */}
      <ScrollView
        ref={scroller}
        style={styles.scroller}
        contentContainerStyle={styles.body}
        alwaysBounceVertical={false}
        keyboardShouldPersistTaps="handled"
        onLayout={keepEndInView}
        onContentSizeChange={keepEndInView}
      >
        <View style={styles.spare} />
        <View style={styles.column}>
          <Logo height={160} />
          <Text
            style={styles.title}
            accessibilityRole="header"
            maxFontSizeMultiplier={titleScaleLimit}
          >
            I Forgot My Password
          </Text>
          <TextField
            hint="E-mail"
            value={emailField}
            onChangeText={setEmailField}
            keyboardType="default"
            autoCapitalize="none"
            secureTextEntry={false}
            returnKeyType="send"
            onSubmitEditing={onSend}
          />
          <FilledButton label="Send" onPress={onSend} />
          <LinkText label="Back" onPress={() => navigation.push('LoginScreen')} />
        </View>
        <View style={[styles.spare, belowColumn]} />
      </ScrollView>
      {dialog}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  scroller: { flex: 1 },
  // The spare room above and below the column is shared, which centres it. When the keyboard or
  // the text size leaves less room than the column needs, there is none, and the column scrolls.
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: space.xl,
  },
  // Both grow from no height, not from the minimum below the column: equal where the column fits.
  spare: { flexGrow: 1, flexBasis: 0 },
  column: { width: '100%', maxWidth: size.column, gap: space.lg },
  title: { ...typeScale.title, color: colors.text, textAlign: 'center' },
});
