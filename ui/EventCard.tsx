import type { ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, minTarget, space, useTheme } from '../lib/theme';
import { Muted } from './Section';

export type EventCardProps = {
  title: string;
  /** The muted line under the title; left out when empty. */
  detail: string;
  notes: string | null;
  /** An https address, opened in the browser. */
  link: string | null;
  /** Controls below the event, such as edit and delete. */
  children?: ReactNode;
};

/** One event as the team sees it: title, type and days, its notes and its link. */
export function EventCard({ title, detail, notes, link, children }: EventCardProps) {
  const theme = useTheme();
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {detail ? <Muted text={detail} small /> : null}
      {notes ? <Text style={styles.notes}>{notes}</Text> : null}
      {link ? (
        <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={() => void Linking.openURL(link)} style={styles.link}>
          <Text numberOfLines={1} style={[styles.linkText, { color: theme.accentStrong }]}>
            {link}
          </Text>
        </Pressable>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.xs },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  notes: { fontSize: fontSize.md, color: colors.text },
  link: { minHeight: minTarget, justifyContent: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  linkText: { fontSize: fontSize.md, textDecorationLine: 'underline' },
});
