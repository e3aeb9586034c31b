import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CheckBoxProps } from './check_box';
import { CHECK_BOX, checkBoxLayout } from './check_box_layout';
import { colors, radius } from './theme';

/**
 * The browser's own check box, named by the text, which a screen reader therefore skips. The
 * input fills the whole tap target and is see-through: the box drawn under it is what shows.
 * (The web build of expo-checkbox puts the name on a wrapper, leaving the input nameless.)
 */
export function CheckBox(props: CheckBoxProps) {
  const { value, onValueChange, label } = props;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.row}>
      <View style={styles.target}>
        <View style={[styles.box, value && styles.boxChecked, focused && styles.boxFocused]}>
          {value && <Feather name="check" size={16} color={colors.onPrimary} />}
        </View>
        <input
          type="checkbox"
          checked={value}
          onChange={(event) => onValueChange(event.currentTarget.checked)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-label={label}
          style={INPUT}
        />
      </View>
      <Text style={styles.text} aria-hidden>
        {label}
      </Text>
    </View>
  );
}

const INPUT = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  opacity: 0,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  ...checkBoxLayout,
  box: {
    width: CHECK_BOX,
    height: CHECK_BOX,
    borderRadius: radius.box,
    borderWidth: 2,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  boxFocused: {
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: colors.primary,
    outlineOffset: 2,
  },
});
