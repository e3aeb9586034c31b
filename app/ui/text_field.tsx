import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';

import { columnWidth, scaleToFit } from './text_scale';
import { colors, radius, size, space, typeScale } from './theme';

type TextFieldProps = Omit<
  TextInputProps,
  'style' | 'multiline' | 'placeholder' | 'accessibilityLabel' | 'onFocus' | 'onBlur'
> & {
  /** Shown above the box; a screen reader hears it once, as the input's name. */
  label?: string;
  /** Shown inside the empty box; the input's name when there is no label. */
  hint: string;
  /** A control at the end of the box. */
  trailing?: ReactNode;
  ref?: Ref<TextInput>;
};

// One line cannot wrap: an input's text grows with the member's text size up to Android's
// largest font scale (iOS's accessibility sizes go further), and no further than the widest hint,
// "E-mail/Usercode" (about 8 em of body text: 128 pt in San Francisco, 118 dp in Roboto), fits
// its box: the column less the box's padding and border (32) and Android's own padding of the
// text (8).
const INPUT_FONT_SCALE_LIMIT = 2;
const WIDEST_HINT_EM = 8;

function inputScaleLimit(windowWidth: number): number {
  const line = columnWidth(windowWidth) - 2 * space.lg - 2 * space.xs;
  return Math.min(
    INPUT_FONT_SCALE_LIMIT,
    scaleToFit(line, WIDEST_HINT_EM, typeScale.body.fontSize),
  );
}

/** A single-line input in an outlined box whose border turns primary while it has the focus. */
export function TextField(props: TextFieldProps) {
  const { label, hint, trailing, ref, ...input } = props;
  const [focused, setFocused] = useState(false);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.field}>
      {label !== undefined && (
        <Text style={styles.label} aria-hidden>
          {label}
        </Text>
      )}
      <View style={[styles.box, boxEdge(focused, trailing !== undefined)]}>
        <TextInput
          {...input}
          ref={ref}
          accessibilityLabel={label ?? hint}
          placeholder={hint}
          // The label above still grows with the member's text size.
          maxFontSizeMultiplier={inputScaleLimit(width)}
          style={styles.input}
          multiline={false}
          placeholderTextColor={colors.textMuted}
          underlineColorAndroid="transparent"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {trailing}
      </View>
    </View>
  );
}

// The focused border is one unit thicker; the padding gives that unit back, so nothing moves.
function boxEdge(focused: boolean, hasTrailing: boolean) {
  const border = focused ? 2 : 1;
  return {
    borderWidth: border,
    borderColor: focused ? colors.primary : colors.outline,
    paddingLeft: space.lg - border,
    paddingRight: (hasTrailing ? space.xs : space.lg) - border,
  };
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  label: { ...typeScale.label, color: colors.text, marginBottom: space.sm },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: size.field,
    borderRadius: radius.control,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    ...typeScale.body,
    color: colors.text,
    paddingVertical: space.md,
    // A finger's target at the smallest text sizes too (at 1 the text and padding make it so).
    minHeight: size.target,
    // The box shows the focus; the browser's own ring would sit on the text. (Its "auto" style
    // ignores the width, so the style is set too.)
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
