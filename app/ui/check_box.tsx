import { Checkbox } from 'expo-checkbox';

import { colors } from './colors';

export type CheckBoxProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
};

/** A two-state check box; `label` is what a screen reader says, not a shown text. */
export function CheckBox(props: CheckBoxProps) {
  return (
    <Checkbox
      value={props.value}
      onValueChange={props.onValueChange}
      color={props.value ? colors.primary : undefined}
      accessibilityLabel={props.label}
    />
  );
}
