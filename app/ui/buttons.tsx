import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, size, space, typeScale } from './theme';

type ButtonProps = { label: string; onPress: () => void };

type FilledButtonProps = ButtonProps & {
  ref?: Ref<View>;
  /** How far the label grows with the member's text size (Text's own prop). */
  maxFontSizeMultiplier?: number;
};

/** The one main action of a screen or dialog, as wide as its column; the label is never capitalised. */
export function FilledButton(props: FilledButtonProps) {
  const { label, onPress, ref, maxFontSizeMultiplier } = props;
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.filled, pressed && styles.filledPressed]}
    >
      <Text style={styles.filledText} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {label}
      </Text>
    </Pressable>
  );
}

// Beyond this the links' longest word ("Password") no longer fits a 320 pt wide phone's line and
// would break between letters.
const LINK_SCALE_LIMIT = 3;

/** An underlined text that reacts to a tap, inside a target a finger can hit. */
export function LinkText(props: ButtonProps) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.linkTarget, pressed && styles.linkPressed]}
    >
      <Text style={styles.link} maxFontSizeMultiplier={LINK_SCALE_LIMIT}>
        {props.label}
      </Text>
    </Pressable>
  );
}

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
