/*
 * Answers many days at once: a date range and a set of weekdays give the candidate dates, and one
 * press on a level answers them. Dates with an explicit answer of the user's own are left out
 * unless the replace switch is on. The list is worked out again in each drawing from the typed
 * text, the chips and the stored answers, so the count on screen is the number of dates that would
 * be sent. Saving, its busy state and its error belong to the caller.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { parsePlainDateInput, type Level, type PlainDate } from '../../domain';
import { WEEKDAY_SHORT } from '../../domain/names';
import type { TextKey } from '../../locales/keys';
import { Chip } from '../../ui/Chip';
import { DateField } from '../../ui/DateField';
import { ErrorText } from '../../ui/ErrorText';
import { LevelButtons } from '../../ui/LevelButtons';
import { Sheet } from '../../ui/Sheet';
import { SwitchRow } from '../../ui/SwitchRow';
import type { AnswerWindow } from '../../lib/clock/window';
import { useMyAnswersInRange } from '../../lib/month/useMonth';
import { colors, fontSize, fontWeight, space, useTheme } from '../../lib/theme';
import { defaultPatternRange, keepUnanswered, patternDates, WEEKDAYS } from './selection';

/**
 * Sets the order of the chips only. The numbers are the weekday values used in `weekdays` and as
 * indexes into `WEEKDAY_SHORT`, so they must not be renumbered.
 */
const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0];

export type PatternFormProps = {
  teamId: string;
  win: AnswerWindow;
  online: boolean;
  busy: boolean;
  error: TextKey | null;
  /**
   * `notes` has an entry for each date in `dates`, null where there is no note.
   */
  onAnswer: (dates: PlainDate[], level: Level, notes: Map<PlainDate, string | null>) => void;
  onClose: () => void;
};

/** Mounted afresh each time it opens, so it always starts from today, today + 30 and Monday to Friday. */
export function PatternForm({ teamId, win, online, busy, error, onAnswer, onClose }: PatternFormProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Computed once at mount, so a later change of `win` does not overwrite what the user has typed.
  const [range] = useState(() => defaultPatternRange(win));
  const [fromText, setFrom] = useState(range.from);
  const [toText, setTo] = useState(range.to);
  const [weekdays, setWeekdays] = useState<number[]>([...WEEKDAYS]);
  const [replace, setReplace] = useState(false);

  // The fields keep raw text, which may be half typed. Unless both ends parse, there are no dates
  // and the buttons are disabled.
  const from = parsePlainDateInput(fromText.trim());
  const to = parsePlainDateInput(toText.trim());
  const dates = useMemo(() => (from && to ? patternDates(from, to, weekdays, win) : []), [from, to, weekdays, win]);
  // Existing answers are read just for the span from the first to the last chosen date; with no
  // dates both ends are null.
  const first = dates[0] ?? null;
  const last = dates[dates.length - 1] ?? null;
  const { answers } = useMyAnswersInRange(teamId, first, last);
  // An answer that is merely the usual one is not explicit, so its date stays a target. With 22
  // dates of which 5 are explicit, 17 are targets and 5 are kept; with `replace` on, all 22 are
  // targets and none are kept.
  const targets = replace || !answers ? dates : keepUnanswered(dates, (date) => answers.get(date)?.explicit === true);
  const kept = dates.length - targets.length;
  // Blocks answering even with `replace` on: without the stored answers, `answer` could not carry
  // the notes over and would send null for them.
  const unknown = dates.length > 0 && answers === null;
  const disabled = targets.length === 0 || unknown || busy;
  const hint = busy || online ? t('common.loading') : t('common.needsConnection');

  // A day switched back on goes to the end of the list, which does not matter to the chips: they
  // follow `MONDAY_FIRST` and only ask whether a day is included.
  const toggle = (day: number) => setWeekdays((list) => (list.includes(day) ? list.filter((d) => d !== day) : [...list, day]));
  const answer = (level: Level) => {
    const notes = new Map<PlainDate, string | null>();
    // Each date keeps its own note while all of them get the same level.
    for (const date of targets) notes.set(date, answers?.get(date)?.note ?? null);
    onAnswer(targets, level, notes);
  };

  return (
    <Sheet label={t('calendar.patternTitle')} onClose={onClose}>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.accentStrong }]}>
          {t('calendar.patternTitle')}
        </Text>
        <Chip label={t('calendar.closePanel')} onPress={onClose} />
      </View>
      <View style={styles.row}>
        <DateField label={t('calendar.patternFrom')} value={fromText} onChange={setFrom} example={win.today} />
        <DateField label={t('calendar.patternTo')} value={toText} onChange={setTo} example={win.today} />
      </View>
      <Text style={styles.label}>{t('calendar.patternDays')}</Text>
      <View style={styles.row}>
        {MONDAY_FIRST.map((day) => (
          <Chip key={day} label={t(WEEKDAY_SHORT[day])} selected={weekdays.includes(day)} onPress={() => toggle(day)} />
        ))}
      </View>
      <SwitchRow label={t('calendar.patternReplace')} value={replace} onValueChange={setReplace} />
      <Text style={styles.muted}>{t('calendar.patternReplaceHint')}</Text>
      <Text style={styles.count} accessibilityLiveRegion="polite">
        {t('calendar.patternCount', { count: targets.length })}
        {kept > 0 ? ` · ${t('calendar.patternKept', { count: kept })}` : ''}
      </Text>
      <LevelButtons value={null} onChange={answer} disabled={disabled} disabledHint={hint} />
      {error ? <ErrorText text={t(error)} /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: { flex: 1, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  label: { flexShrink: 1, fontSize: fontSize.md, color: colors.text },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  count: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
});
