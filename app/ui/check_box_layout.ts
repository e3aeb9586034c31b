import type { TextStyle, ViewStyle } from 'react-native';

import { colors, size, space, typeScale } from './theme';

/** The drawn box; the tap target around it is a full target square. */
export const CHECK_BOX = 22;
/** How far the target reaches past the box on each side. */
export const CHECK_BOX_SLOP = (size.target - CHECK_BOX) / 2;

/**
 * The styles both check boxes share, for their own style sheets: the row, the target (pulled
 * left so the box lines up with the fields) and the text.
 */
export const checkBoxLayout = {
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  target: {
    width: size.target,
    height: size.target,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -CHECK_BOX_SLOP,
  },
  // It wraps rather than run past the row's end when a large text size leaves no room.
  text: { ...typeScale.body, color: colors.text, marginLeft: space.xs, flexShrink: 1 },
} as const satisfies Record<string, ViewStyle | TextStyle>;
