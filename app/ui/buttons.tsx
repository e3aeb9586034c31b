import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { columnWidth, scaleToFit } from './text_scale';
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

// The widest word of a link, "Password", is about 4.8 em of body text: it grows as far as that
// fits the screen's column (about three times the size on a 320 pt wide phone).
const LINK_WIDEST_WORD_EM = 4.9;

/** An underlined text that reacts to a tap, inside a target a finger can hit. */
export function LinkText(props: ButtonProps) {
  const line = columnWidth(useWindowDimensions().width) - 2 * space.md;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.linkTarget, pressed && styles.linkPressed]}
    >
      <Text
        style={styles.link}
        maxFontSizeMultiplier={scaleToFit(line, LINK_WIDEST_WORD_EM, typeScale.body.fontSize)}
      >
        {props.label}
      </Text>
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
