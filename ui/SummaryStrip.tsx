import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { PlainDate } from '../domain';
import { shortDay, type TextLookup } from '../domain/names';
import { borderWidth, colors, fontSize, fontWeight, minTarget, radius, space, useTheme } from '../lib/theme';

/** The month's lead lines: the next Go day and how many open days still want an answer. */
export type StripSummary = {
  nextGo: { date: PlainDate; spotName: string | null } | null;
  needAnswer: number;
  firstUnanswered: PlainDate | null;
};

export type StripProps = {
  summary: StripSummary & { isLoading: boolean; isError: boolean };
  onOpenDate: (date: PlainDate) => void;
  /** The count of days to answer; left out for those who cannot answer. */
  showNeeds: boolean;
};

// Drawn again only for a new summary: an answer or an opened day leaves it alone unless the summary moves.
export const SummaryStrip = memo(function SummaryStrip({ summary, onOpenDate, showNeeds }: StripProps) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  const theme = useTheme();
  if (summary.isLoading || summary.isError) {
    const text = lookup(summary.isError ? 'calendar.stripUnavailable' : 'calendar.stripLoading');
    return (
      <View style={styles.strip} accessible accessibilityLabel={text} accessibilityLiveRegion="polite">
        {summary.isError ? (
          <Text style={styles.text}>{text}</Text>
        ) : (
          <>
            <View style={styles.bar} />
            <View style={styles.bar} />
          </>
        )}
      </View>
    );
  }
  const { nextGo, needAnswer, firstUnanswered } = summary;
  const goText = nextGo
    ? nextGo.spotName
      ? lookup('calendar.nextGo', { day: shortDay(lookup, nextGo.date), spot: nextGo.spotName })
      : lookup('calendar.nextGoNoSpot', { day: shortDay(lookup, nextGo.date) })
    : lookup('calendar.noNextGo');
  const needText = needAnswer > 0 ? lookup('calendar.needAnswer', { count: needAnswer }) : lookup('calendar.allAnswered');
  const part = (text: string, date: PlainDate | null) =>
    date ? (
      <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={() => onOpenDate(date)} style={styles.part}>
        <Text style={[styles.text, styles.link, { color: theme.accentStrong }]}>{text}</Text>
      </Pressable>
    ) : (
      <View style={styles.part}>
        <Text style={styles.text}>{text}</Text>
      </View>
    );
  return (
    <View style={styles.strip}>
      {part(goText, nextGo?.date ?? null)}
      {showNeeds ? part(needText, firstUnanswered) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    gap: space.sm,
    minHeight: minTarget,
    padding: space.xs,
    borderRadius: radius.md,
    borderWidth: borderWidth.hairline,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  part: { flex: 1, minHeight: minTarget, justifyContent: 'center' },
  text: { fontSize: fontSize.sm, color: colors.text },
  link: { fontWeight: fontWeight.bold, textDecorationLine: 'underline' },
  bar: { flex: 1, height: space.md, borderRadius: radius.sm, backgroundColor: colors.pastSurface },
});
