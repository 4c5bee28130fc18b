import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { Level, PlainDate } from '../../domain';
import type { TextKey } from '../../locales/keys';
import { Chip } from '../../ui/Chip';
import { ErrorText } from '../../ui/ErrorText';
import { LevelButtons } from '../../ui/LevelButtons';
import { borderWidth, colors, fontSize, fontWeight, space } from '../../lib/theme';

export type SelectBarProps = {
  /** The selected days that can still be answered. */
  dates: readonly PlainDate[];
  summary: string;
  busy: boolean;
  /** Shown here unless the pattern form is open, which shows it itself. */
  error: TextKey | null;
  onAnswer: (level: Level) => void;
  onMoreOptions: () => void;
  /** The admins' set-spot block. */
  spot?: ReactNode;
};

export function SelectBar({ dates, summary, busy, error, onAnswer, onMoreOptions, spot }: SelectBarProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar}>
      <View accessibilityLiveRegion="polite">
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
      <View style={styles.row}>
        <Chip label={t('calendar.moreOptions')} onPress={onMoreOptions} />
      </View>
      {spot}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    gap: space.sm,
    padding: space.md,
    borderTopWidth: borderWidth.hairline,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  count: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  summary: { fontSize: fontSize.sm, color: colors.textMuted },
});
