import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { Level, PlainDate } from '../../domain';
import type { TextKey } from '../../locales/keys';
import { Chip } from '../../ui/Chip';
import { ErrorText } from '../../ui/ErrorText';
import { LevelButtons } from '../../ui/LevelButtons';
import { borderWidth, colors, fontSize, fontWeight, space } from '../../lib/theme';
import { SetSpot } from './SetSpot';

export type SelectBarProps = {
  teamId: string;
  /** Admins and organisers also set the spot of the selected days. */
  isAdmin: boolean;
  online: boolean;
  /** The selected days that can still be answered. */
  dates: readonly PlainDate[];
  summary: string;
  busy: boolean;
  /** Shown here unless the pattern form is open, which shows it itself. */
  error: TextKey | null;
  onAnswer: (level: Level) => void;
  onMoreOptions: () => void;
};

export function SelectBar({ teamId, isAdmin, online, dates, summary, busy, error, onAnswer, onMoreOptions }: SelectBarProps) {
  const { t } = useTranslation();
  const more = <Chip label={t('calendar.moreOptions')} onPress={onMoreOptions} />;
  return (
    <View style={styles.bar}>
      <View accessibilityLiveRegion="polite" style={styles.status}>
        <Text style={styles.count}>{t('calendar.selectedCount', { count: dates.length })}</Text>
        {summary ? <Text style={styles.summary}>{summary}</Text> : null}
      </View>
      <LevelButtons
        value={null}
        onChange={onAnswer}
        disabled={dates.length === 0 || busy}
        disabledHint={t(busy ? 'common.loading' : 'calendar.selectHint')}
      />
      {error ? <ErrorText text={t(error)} /> : null}
      {isAdmin ? <SetSpot teamId={teamId} dates={dates} online={online} lead={more} /> : <View style={styles.row}>{more}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  // Compact, so that most of the month stays in sight above it while days are picked.
  bar: {
    gap: space.sm,
    padding: space.sm,
    borderTopWidth: borderWidth.hairline,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  status: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  count: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  summary: { fontSize: fontSize.sm, color: colors.textMuted },
});
