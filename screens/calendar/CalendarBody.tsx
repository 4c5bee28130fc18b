/*
 * Lays out one team's calendar: the summary strip, the toolbar, the month with its day panel, and
 * the select bar and pattern form while days are being selected. `useCalendarScreen` holds the
 * state and the actions; the parts here receive values and report presses back. The month's cells
 * travel the other way, from `MonthSection` through `onDays` into a ref, where the toolbar's
 * weekday choices find them. Callbacks and derived objects are kept stable because the strip,
 * toolbar and month are memoised and would otherwise be redrawn with each change of state.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { PlainDate } from '../../domain';
import type { TextLookup } from '../../domain/names';
import { Chip } from '../../ui/Chip';
import { gridSpacing } from '../../ui/MonthGrid';
import { SummaryStrip } from '../../ui/SummaryStrip';
import { useOnline } from '../../lib/connectivity/online';
import type { WindowedCell } from '../../lib/month/cells';
import { useSummaryStrip } from '../../lib/month/useMonth';
import type { Team } from '../../lib/teams/types';
import { colors, fontSize, space } from '../../lib/theme';
import { useLater } from '../later/load';
import { MonthSection } from './MonthSection';
import { selectionSummary, WEEKDAYS, WEEKENDS } from './selection';
import { useCalendarScreen } from './useCalendarScreen';

/**
 * The owner decides what opening a day means; the calendar only hands over the date.
 */
export type CalendarBodyProps = {
  team: Pick<Team, 'id' | 'timezone' | 'permission'>;
  onOpenDay: (date: PlainDate) => void;
};

/** One team's calendar; give it a key per team so that switching teams starts afresh. */
export function CalendarBody({ team, onOpenDay }: CalendarBodyProps) {
  const { t } = useTranslation();
  // Only the type changes: the domain's naming helpers take a plain lookup function rather than
  // the translation library's own type.
  const lookup = t as unknown as TextLookup;
  const online = useOnline();
  const spacing = gridSpacing(useWindowDimensions().width);
  const { state, month, window, canSelect, isAdmin, actionable, actions, save } = useCalendarScreen(team);
  // The select bar and the pattern form come with the deferred parts, asked for on first use.
  const later = useLater(state.selecting);
  // The toolbar's choices read the month's cells when pressed, so the toolbar is not drawn again with each answer.
  const monthDays = useRef<readonly WindowedCell[]>([]);
  // Keeps its identity for the life of the screen. `MonthSection` calls it from an effect that
  // depends on it, so a new function per drawing would run that effect again each time. Writing to
  // the ref draws nothing.
  const onDays = useCallback((days: readonly WindowedCell[]) => {
    monthDays.current = days;
  }, []);
  const { selectWeekdays } = actions;
  // The ref is read at the press, not when the callback is made, so a choice works on the latest
  // cells reported. Before the first report the list is empty and there are no days to choose
  // from.
  const selectDays = useCallback((weekdays: readonly number[]) => selectWeekdays(monthDays.current, weekdays), [selectWeekdays]);
  // Undefined, not an empty selection, tells the grid that this member cannot select at all. The
  // `Set` is built from the keys of `state.selection`, whose values are the notes that are passed
  // on when saving; the memo keeps the same object until the selection changes.
  const selection = useMemo(
    () => (canSelect ? { active: state.selecting, dates: new Set(state.selection.keys()) } : undefined),
    [canSelect, state.selecting, state.selection],
  );

  // Selecting and the day panel exclude each other: `openDate` is passed as null while selecting.
  // The bar and the form appear once the deferred parts have loaded. Both save through the same
  // `save`, and an error is shown in one place: in the form while it is open, otherwise in the
  // bar.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: spacing.inset }]}>
        <CalendarStrip teamId={team.id} onOpenDate={actions.fromStrip} showNeeds={canSelect} />
        {canSelect ? (
          <Toolbar selecting={state.selecting} onSelectDays={selectDays} onStart={actions.startSelecting} onStop={actions.stopSelecting} />
        ) : null}
        {!state.selecting && state.status ? (
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {t(state.status.key, { count: state.status.count })}
          </Text>
        ) : null}
        <MonthSection
          teamId={team.id}
          permission={team.permission}
          month={month}
          today={window.today}
          openDate={state.selecting ? null : state.openDate}
          selection={selection}
          gap={spacing.gap}
          onSelect={actions.press}
          onLongPress={actions.longPress}
          onPage={actions.page}
          onCloseDay={actions.closeDay}
          onOpenDay={onOpenDay}
          onDays={onDays}
        />
      </ScrollView>
      {later && state.selecting ? (
        <later.SelectBar
          teamId={team.id}
          isAdmin={isAdmin}
          online={online}
          dates={actionable}
          summary={selectionSummary(lookup, actionable, window)}
          busy={state.busy}
          error={state.patternOpen ? null : state.error}
          onAnswer={(level) => void save(actionable, level, state.selection)}
          onMoreOptions={actions.openPattern}
        />
      ) : null}
      {later && state.selecting && state.patternOpen ? (
        <later.PatternForm
          teamId={team.id}
          win={window}
          online={online}
          busy={state.busy}
          error={state.error}
          onAnswer={(dates, level, notes) => void save(dates, level, notes)}
          onClose={actions.closePattern}
        />
      ) : null}
    </View>
  );
}

/** The summary strip follows the weeks ahead by itself, so the calendar's own state never redraws it. */
const CalendarStrip = memo(function CalendarStrip({ teamId, onOpenDate, showNeeds }: { teamId: string; onOpenDate: (date: PlainDate) => void; showNeeds: boolean }) {
  // The hook is called inside this memoised part on purpose: new summary data redraws the strip
  // alone.
  return <SummaryStrip summary={useSummaryStrip(teamId)} onOpenDate={onOpenDate} showNeeds={showNeeds} />;
});

type ToolbarProps = {
  selecting: boolean;
  onSelectDays: (weekdays: readonly number[]) => void;
  onStart: () => void;
  onStop: () => void;
};

// One row: the chips give up width (their labels wrap) before any of them leaves the row.
const Toolbar = memo(function Toolbar({ selecting, onSelectDays, onStart, onStop }: ToolbarProps) {
  // While selecting, the chips pass weekday numbers to one handler, and clearing is the same call
  // with an empty list. Otherwise a single chip starts the selection.
  const { t } = useTranslation();
  return (
    <View style={styles.toolbar}>
      {selecting ? (
        <>
          <Chip label={t('calendar.allWeekdays')} onPress={() => onSelectDays(WEEKDAYS)} compact />
          <Chip label={t('calendar.allWeekends')} onPress={() => onSelectDays(WEEKENDS)} compact />
          <Chip label={t('calendar.clearSelection')} onPress={() => onSelectDays([])} compact />
          <View style={styles.spacer} />
          <Chip label={t('common.done')} onPress={onStop} strong compact />
        </>
      ) : (
        <>
          <View style={styles.spacer} />
          <Chip label={t('calendar.select')} onPress={onStart} />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  spacer: { flexGrow: 1 },
  status: { fontSize: fontSize.md, color: colors.text },
});
