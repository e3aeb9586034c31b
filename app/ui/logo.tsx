import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../assets/images/virelic.png');

/**
 * The portal's logo in a square box of the given height. The width is set, not left to
 * `aspectRatio`: on the web an image keeps its file's width over the ratio.
 */
export function Logo(props: { height: number }) {
  return (
    <Image
      testID="logo"
      source={LOGO}
      style={[styles.logo, { width: props.height, height: props.height }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
});
