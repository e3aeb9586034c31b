import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './colors';

type ButtonProps = { label: string; onPress: () => void };

/** A raised button; the label is shown exactly as given, never capitalised. */
export function FilledButton(props: ButtonProps) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.filled, pressed && styles.pressed]}
    >
      <Text style={styles.filledText}>{props.label}</Text>
    </Pressable>
  );
}

/** An underlined text that reacts to a tap. */
export function LinkText(props: ButtonProps) {
  return (
    <Text
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.link}
    >
      {props.label}
    </Text>
  );
}

const styles = StyleSheet.create({
  filled: {
    minWidth: 88,
    minHeight: 36,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  filledText: { color: colors.white, fontSize: 14, fontWeight: '500' },
  link: {
    color: colors.link,
    fontSize: 16,
    textDecorationLine: 'underline',
    paddingVertical: 12,
  },
});
