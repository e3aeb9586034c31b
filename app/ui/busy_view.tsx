import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/** A white area as wide as its parent and 500 high with a spinner in the centre; it takes no touch. */
export function BusyView() {
  return (
    <View testID="busy-view" style={styles.area} accessibilityState={{ busy: true }}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: '100%',
    height: 500,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
