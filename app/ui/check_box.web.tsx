import type { CheckBoxProps } from './check_box';
import { colors } from './colors';

/**
 * The browser's own check box: the web build of expo-checkbox puts the label on a wrapper, so the
 * input itself would have no accessible name.
 */
export function CheckBox(props: CheckBoxProps) {
  return (
    <input
      type="checkbox"
      checked={props.value}
      onChange={(event) => props.onValueChange(event.currentTarget.checked)}
      aria-label={props.label}
      style={{ width: 18, height: 18, margin: 1, accentColor: colors.primary, cursor: 'pointer' }}
    />
  );
}
