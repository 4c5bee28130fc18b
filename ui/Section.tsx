import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { borderWidth, colors, fontSize, fontWeight, radius, space, useTheme } from '../lib/theme';

/** A titled card of a screen; the title is announced as a heading, in the team's strong shade. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.accentStrong }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A heading inside a section. */
export function SubTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.sub}>
      {text}
    </Text>
  );
}

/** Secondary text: explanations, notes and states of a section. */
export function Muted({ text, live = false, small = false }: { text: string; live?: boolean; small?: boolean }) {
  return (
    <Text style={[styles.muted, small && styles.small]} accessibilityLiveRegion={live ? 'polite' : undefined}>
      {text}
    </Text>
  );
}

/** A paragraph of a section: explanations in the text colour. */
export function Line({ text }: { text: string }) {
  return <Text style={styles.line}>{text}</Text>;
}

const styles = StyleSheet.create({
  card: {
    gap: space.sm,
    padding: space.lg,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: borderWidth.hairline,
    borderRadius: radius.lg,
  },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  sub: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text, marginTop: space.xs },
  line: { fontSize: fontSize.md, color: colors.text },
  muted: { fontSize: fontSize.md, color: colors.textMuted },
  small: { fontSize: fontSize.sm },
});
