/*
 * Draws two kinds of button, a filled block and an underlined text, which screen readers announce
 * by their label. Both take their look from the shared theme and change it while a finger is down,
 * through a style function that receives the pressed state.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, size, space, typeScale } from './theme';

type ButtonProps = { label: string; onPress: () => void };

/** The one main action of a screen or dialog, as wide as its column; the label is never capitalised. */
export function FilledButton({ label, onPress, ref }: ButtonProps & { ref?: Ref<View> }) {
  // The ref goes to the pressable, so its holder reaches the whole button and not just the text.
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.filled, pressed && styles.filledPressed]}
    >
      <Text style={styles.filledText}>{label}</Text>
    </Pressable>
  );
}

/** An underlined text that reacts to a tap, inside a target a finger can hit. */
export function LinkText(props: ButtonProps) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.linkTarget, pressed && styles.linkPressed]}
    >
      <Text style={styles.link}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Heights are minimums, so a label that wraps or is enlarged makes its button taller. The link is
 * centred and as wide as its text and padding, but no narrower than the target size, however short
 * its label.
 */
const styles = StyleSheet.create({
  filled: {
    alignSelf: 'stretch',
    minHeight: size.target,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: radius.control,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledPressed: { backgroundColor: colors.primaryPressed },
  filledText: { ...typeScale.button, color: colors.onPrimary, textAlign: 'center' },
  linkTarget: {
    alignSelf: 'center',
    minHeight: size.target,
    minWidth: size.target,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.control,
  },
  linkPressed: { opacity: 0.6 },
  link: { ...typeScale.body, color: colors.primary, textDecorationLine: 'underline' },
});
