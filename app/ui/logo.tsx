import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../assets/images/virelic.png');

/** The portal's logo at the given height; the image is square. */
export function Logo(props: { height: number }) {
  return (
    <Image
      source={LOGO}
      style={[styles.logo, { height: props.height }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { aspectRatio: 1 },
});
