import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderWidth, colors, fontSize, fontWeight, minTarget, radius, space } from '../lib/theme';

export type BannerCard = { id: number; text: string; dismissLabel: string };

export type BannerProps = {
  status: string | null;
  cards: readonly BannerCard[];
  dismissText: string;
  onDismiss: (id: number) => void;
  /** Height of the system status bar: the banner starts at the very top of the screen. */
  topInset: number;
};

/** The dark strip above the tabs: connection and queue status, then one card per refused change. */
export function Banner({ status, cards, dismissText, onDismiss, topInset }: BannerProps) {
  if (status === null && cards.length === 0) return null;
  return (
    <View style={[styles.banner, { paddingTop: topInset + space.sm }]}>
      {status !== null && (
        <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
          {status}
        </Text>
      )}
      {cards.map((card) => (
        <View key={card.id} style={styles.card}>
          <Text style={styles.cardText} accessibilityRole="alert" accessibilityLiveRegion="polite" aria-live="polite">
            {card.text}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={card.dismissLabel}
            onPress={() => onDismiss(card.id)}
            style={styles.dismiss}
          >
            <Text style={styles.dismissText}>{dismissText}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.text, paddingHorizontal: space.lg, paddingBottom: space.sm, gap: space.sm },
  status: { color: colors.surface, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.borderControl,
    borderWidth: borderWidth.hairline,
    borderRadius: radius.md,
    padding: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  cardText: { flex: 1, color: colors.text, fontSize: fontSize.sm },
  dismiss: { minHeight: minTarget, minWidth: minTarget, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.sm },
  dismissText: { color: colors.text, fontWeight: fontWeight.bold, fontSize: fontSize.sm },
});
