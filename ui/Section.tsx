import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { borderWidth, colors, fontSize, fontWeight, radius, space } from '../lib/theme';

/** A titled card of a screen; the title is announced as a heading. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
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
