/*
 * Passes the browser's current origin to `wrongOrigin` and lays its answer out as a scrolling
 * page, or returns null when there is no problem. The rule and the wording live in that function,
 * which needs neither React nor `window`; `satisfies` holds the signature to that of the phones'
 * twin.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { Settings } from '../config/settings';
import { colors, size, space, typeScale } from '../ui/theme';
import { wrongOrigin } from './preview_origin_text';
import type * as Native from './preview_origin';

/** Instead of the app, a page that says why it cannot work here and where to open it. */
export const wrongOriginPage = ((settings: Settings): ReactElement | null => {
  const problem = wrongOrigin(window.location.origin, settings);
  if (!problem) return null;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text role="heading" style={styles.title}>
        {problem.title}
      </Text>
      {problem.paragraphs.map((paragraph) => (
        <Text key={paragraph} style={styles.body}>
          {paragraph}
        </Text>
      ))}
    </ScrollView>
  );
}) satisfies typeof Native.wrongOriginPage;

/**
 * The maximum width counts the padding on both sides, which leaves the text `size.column` at most.
 */
const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    gap: space.lg,
    padding: space.xl,
    maxWidth: size.column + 2 * space.xl,
    backgroundColor: colors.surface,
  },
  title: { ...typeScale.title, color: colors.text },
  body: { ...typeScale.body, color: colors.text },
});
