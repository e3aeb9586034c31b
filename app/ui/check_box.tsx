import { Checkbox } from 'expo-checkbox';
import { StyleSheet, Text, View } from 'react-native';

import { CHECK_BOX, CHECK_BOX_SLOP, checkBoxLayout } from './check_box_layout';
import { colors, radius } from './theme';

export type CheckBoxProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The text beside the box; it does not react to taps. */
  label: string;
};

/**
 * A check box and its text as one row. A screen reader meets a single check box named by the text
 * and ticks it through the row; a finger ticks it only on the box.
 */
export function CheckBox(props: CheckBoxProps) {
  const { value, onValueChange, label } = props;
  const toggle = () => onValueChange(!value);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={toggle}
    >
      <View style={styles.target}>
        <Checkbox
          testID="check-box"
          value={value}
          onValueChange={onValueChange}
          color={value ? colors.primary : colors.outline}
          style={styles.box}
          hitSlop={CHECK_BOX_SLOP}
          accessible={false}
        />
      </View>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ...checkBoxLayout,
  box: { width: CHECK_BOX, height: CHECK_BOX, borderRadius: radius.box },
});
