import { Checkbox } from 'expo-checkbox';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, size, space, typeScale } from './theme';

export type CheckBoxProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The text beside the box; it does not react to taps. */
  label: string;
};

// What the box needs around it to make a full tap target.
const BOX = 22;
const SLOP = (size.target - BOX) / 2;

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
          hitSlop={SLOP}
          accessible={false}
        />
      </View>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  target: {
    width: size.target,
    height: size.target,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -SLOP,
  },
  box: { width: BOX, height: BOX, borderRadius: radius.box },
  text: { ...typeScale.body, color: colors.text, marginLeft: space.xs },
});
