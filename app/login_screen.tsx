import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readLoginReply, sendLoginRequest, sortFailure } from './account';
import { useAppNavigation } from './navigation';
import { startDetached } from './platform/detached';
import { useApp } from './services_context';
import { saveRemember, saveValue } from './session/session_record';
import { BusyView } from './ui/busy_view';
import { FilledButton, LinkText } from './ui/buttons';
import { CheckBox } from './ui/check_box';
import { EyeIcon } from './ui/eye_icon';
import { Logo } from './ui/logo';
import { useKeyboardOverlap } from './ui/keyboard_overlap';
import { useMessageDialog, type Message } from './ui/message_dialog';
import { TextField } from './ui/text_field';
import { colors, size, space } from './ui/theme';
import { useAlive } from './ui/use_alive';

const NOT_FOUND: Message = {
  title: 'Error',
  message: 'Wrong e-posta or Password.',
  button: 'Tamam',
};

/** The message that stops a login before it is sent, checked in this order; none lets it go. */
function loginInputProblem(email: string, password: string): Message | undefined {
  if (email.length === 0) {
    return { title: 'Error', message: 'E-mail is not be empty.', button: 'Okey' };
  }
  if (password.length === 0) {
    return { title: 'Error', message: 'Password is not be empty.', button: 'Okey' };
  }
  // UTF-16 code units, as typed: nothing is trimmed.
  if (password.length <= 5) {
    return { title: 'Error', message: 'Please use at least 6 characters.', button: 'Tamam' };
  }
  return undefined;
}

// Android and iOS know the hint "password"; the web's attribute says "current-password".
const PASSWORD_AUTOFILL = Platform.OS === 'web' ? 'current-password' : 'password';

/**
 * An unmasked password is plain text to Android's keyboard, which would learn and suggest it;
 * its visible-password keyboard does neither. Elsewhere the auto-correction switch is enough.
 */
function passwordKeyboard(masked: boolean) {
  return Platform.OS === 'android' && !masked ? 'visible-password' : 'default';
}

export function LoginScreen() {
  const { services, session } = useApp();
  const navigation = useAppNavigation();
  const alive = useAlive();
  const { dialog, show } = useMessageDialog();

  const [emailField, setEmailField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept for the session writes only; nothing on the screen shows them.
  const sessionUrl = useRef('');
  const memberNumber = useRef(1n);
  const passwordInput = useRef<TextInput>(null);
  const body = useRef<ScrollView>(null);
  const keyboardOverlap = useKeyboardOverlap(body);
  const insets = useSafeAreaInsets();
  // The navigation bar or home indicator lies over the body's bottom (the keyboard, when up,
  // covers it too): the last control scrolls above whichever reaches higher.
  const bottomCover = Math.max(insets.bottom, keyboardOverlap);

  function _saveValue(url: string, id: bigint) {
    return saveValue(session, url, id);
  }

  function _saveRemember(flag: boolean) {
    return saveRemember(session, flag);
  }

  async function postData(email: string, password: string) {
    let signedIn: { url: string; id: bigint };
    try {
      signedIn = readLoginReply(await sendLoginRequest(services, email, password));
    } catch (error) {
      handleFailure(error);
      return;
    }
    // A screen the member has closed meanwhile stores nothing and opens nothing.
    if (!alive.current) return;
    sessionUrl.current = signedIn.url;
    memberNumber.current = signedIn.id;
    startDetached(services.unhandledError, () =>
      _saveValue(sessionUrl.current, memberNumber.current),
    );
    startDetached(services.unhandledError, () => _saveRemember(rememberMe));
    setBusy(false);
    navigation.push('HomePage');
  }

  function handleFailure(error: unknown) {
    const outcome = sortFailure(error);
    // The debug line is written even for a closed screen; only what the member sees is skipped.
    if (outcome.kind === 'other-client') services.debugLog(outcome.logLine);
    if (!alive.current) return;
    if (outcome.kind === 'not-found') show(NOT_FOUND);
    setBusy(false);
  }

  function customCircularProgressIndicator() {
    return <BusyView label="Signing in" />;
  }

  function onLogin() {
    const email = emailField;
    const password = passwordField;
    const problem = loginInputProblem(email, password);
    if (problem) {
      show(problem);
      return;
    }
    setBusy(true);
    startDetached(services.unhandledError, () => postData(email, password));
  }

  function onRememberChange(value: boolean) {
    setRememberMe(value);
    services.debugLog(String(value));
  }

  return (
    // Not keyboard-avoiding: the body keeps its size when the keyboard is shown. Its content
    // grows by what the keyboard or the bottom bar covers, so that every control scrolls above it.
    <ScrollView
      ref={body}
      testID="login-screen"
      style={styles.screen}
      contentContainerStyle={[
        styles.body,
        bottomCover > 0 && { paddingBottom: space.xl + bottomCover },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {busy ? (
        customCircularProgressIndicator()
      ) : (
        <View style={styles.column}>
          <Logo height={150} />
          <TextField
            label="E-mail/Usercode"
            hint="E-mail/Usercode"
            value={emailField}
            onChangeText={setEmailField}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect
            secureTextEntry={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            // Keeps the keyboard up while the focus moves on to the password.
            submitBehavior="submit"
            onSubmitEditing={() => passwordInput.current?.focus()}
          />
          <TextField
            ref={passwordInput}
            label="Password"
            hint="Password"
            value={passwordField}
            onChangeText={setPasswordField}
            keyboardType={passwordKeyboard(obscurePassword)}
            autoCapitalize="none"
            // Never learnt by the keyboard, not even while it is shown unmasked.
            autoCorrect={false}
            secureTextEntry={obscurePassword}
            autoComplete={PASSWORD_AUTOFILL}
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={onLogin}
            trailing={
              <Pressable
                onPress={() => setObscurePassword((masked) => !masked)}
                accessibilityRole="button"
                accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                style={styles.eye}
              >
                <EyeIcon struckThrough={obscurePassword} />
              </Pressable>
            }
          />
          <CheckBox value={rememberMe} onValueChange={onRememberChange} label="Remind Me" />
          <FilledButton label="Login" onPress={onLogin} />
          <LinkText label="Forgot Password" onPress={() => navigation.push('ForgotPasword')} />
        </View>
      )}
      {dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { padding: space.xl, alignItems: 'center' },
  column: { width: '100%', maxWidth: size.column, gap: space.lg },
  eye: {
    width: size.target,
    height: size.target,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: size.target / 2,
  },
});
