import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, useTheme } from '../lib/theme';

/** A screen's title, announced as a heading, in the team's strong shade. */
export function Heading({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: theme.accentStrong }]}>
      {text}
    </Text>
  );
}

/** Ordinary explanatory text under a heading. */
export function Hint({ text, live = false }: { text: string; live?: boolean }) {
  return (
    <Text style={styles.hint} accessibilityLiveRegion={live ? 'polite' : undefined}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  hint: { fontSize: fontSize.md, color: colors.text },
});
