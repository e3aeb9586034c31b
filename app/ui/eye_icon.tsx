import { Image, StyleSheet, View } from 'react-native';

import { size } from './theme';

// Feather's eye glyphs as pictures (scripts/icons/draw_glyph_icons.ts): an icon font would bring
// its loader and glyph map into the phones' bundle for two icons.
const OPEN = require('../../assets/images/eye.png');
const STRUCK_THROUGH = require('../../assets/images/eye_off.png');

/**
 * An eye, struck through while what it shows is hidden. Both pictures stay mounted, the other
 * one unseen, so that the first press shows a picture already loaded instead of a blank.
 */
export function EyeIcon(props: { struckThrough: boolean }) {
  const shown = props.struckThrough ? STRUCK_THROUGH : OPEN;
  const unseen = props.struckThrough ? OPEN : STRUCK_THROUGH;
  return (
    <View style={styles.icon}>
      <Image
        source={unseen}
        style={[StyleSheet.absoluteFill, styles.unseen]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Image testID="eye-icon" source={shown} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: size.icon, height: size.icon },
  unseen: { opacity: 0 },
});
