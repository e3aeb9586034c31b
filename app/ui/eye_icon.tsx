import { Image, StyleSheet } from 'react-native';

import { size } from './theme';

// Feather's eye glyphs as pictures (scripts/icons/draw_glyph_icons.ts): an icon font would bring
// its loader and glyph map into the phones' bundle for two icons.
const OPEN = require('../../assets/images/eye.png');
const STRUCK_THROUGH = require('../../assets/images/eye_off.png');

/** An eye, struck through while what it shows is hidden. */
export function EyeIcon(props: { struckThrough: boolean }) {
  return (
    <Image
      testID="eye-icon"
      source={props.struckThrough ? STRUCK_THROUGH : OPEN}
      style={styles.icon}
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: size.icon, height: size.icon },
});
