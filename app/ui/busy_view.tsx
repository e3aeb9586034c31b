import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/**
 * A white area as wide as its parent and 500 high with a spinner in the centre; it takes no touch.
 * `label` names the spinner for screen readers.
 */
export function BusyView(props: { label: string }) {
  return (
    <View testID="busy-view" style={styles.area} accessibilityState={{ busy: true }}>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityRole="progressbar"
        accessibilityLabel={props.label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: '100%',
    height: 500,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
