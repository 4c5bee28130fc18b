import { useCallback, useDeferredValue } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { PlainDate } from '../../domain';
import type { TextLookup } from '../../domain/names';
import { AuthButton } from '../../ui/AuthButton';
import { Chip } from '../../ui/Chip';
import { ErrorText } from '../../ui/ErrorText';
import { LevelLegend } from '../../ui/LevelLegend';
import { gridSpacing, MonthGrid } from '../../ui/MonthGrid';
import { SummaryStrip } from '../../ui/SummaryStrip';
import { useOnline } from '../../lib/connectivity/online';
import { useMonth, useSummaryStrip } from '../../lib/month/useMonth';
import type { Team } from '../../lib/teams/types';
import { colors, fontSize, space } from '../../lib/theme';
import { useLater } from '../later/load';
import { selectionSummary, WEEKDAYS, WEEKENDS } from './selection';
import { useCalendarScreen } from './useCalendarScreen';
import { useMonthWeather } from './useMonthWeather';

export type CalendarBodyProps = {
  team: Pick<Team, 'id' | 'timezone' | 'permission'>;
  onOpenDay: (date: PlainDate) => void;
};

/** One team's calendar; give it a key per team so that switching teams starts afresh. */
export function CalendarBody({ team, onOpenDay }: CalendarBodyProps) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  const online = useOnline();
  const spacing = gridSpacing(useWindowDimensions().width);
  const { state, month, window, canSelect, isAdmin, actionable, actions, save } = useCalendarScreen(team);
  const view = useMonth(team.id, month);
  const days = useMonthWeather(team.id, view.days);
  const summary = useSummaryStrip(team.id);
  const openCell = state.openDate ? view.days.find((day) => day.date === state.openDate) : undefined;
  // An answer given on the panel shows on the grid in the tap's own drawing; the panel, far heavier to
  // draw, follows in React's next background pass, a moment later.
  const panelCell = useDeferredValue(openCell);
  // The panel, the select bar and the pattern form come with the deferred parts, asked for on first use.
  const panelDate = panelCell?.date;
  const openPanelDay = useCallback(() => {
    if (panelDate) onOpenDay(panelDate);
  }, [onOpenDay, panelDate]);
  const later = useLater(state.selecting || openCell !== undefined);

  let body;
  if (view.isLoading) body = <Text style={styles.muted}>{t('common.loading')}</Text>;
  else if (view.isError && !online) body = <Text style={styles.muted}>{t('common.needsConnection')}</Text>;
  else if (view.isError) {
    body = (
      <View style={styles.failed}>
        <ErrorText text={t('errors.generic')} />
        <AuthButton label={t('common.retry')} onPress={view.refetch} secondary />
      </View>
    );
  } else {
    body = (
      <>
        <MonthGrid
          month={month}
          days={days}
          today={window.today}
          onSelect={actions.press}
          onPage={actions.page}
          selection={canSelect ? { active: state.selecting, dates: new Set(state.selection.keys()), onLongPress: actions.longPress } : undefined}
          gap={spacing.gap}
        />
        <LevelLegend />
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: spacing.inset }]}>
        <SummaryStrip summary={summary} onOpenDate={actions.fromStrip} showNeeds={canSelect} />
        {canSelect ? (
          <View style={styles.toolbar}>
            {state.selecting ? (
              <>
                <Chip label={t('calendar.allWeekdays')} onPress={() => actions.selectWeekdays(view.days, WEEKDAYS)} compact />
                <Chip label={t('calendar.allWeekends')} onPress={() => actions.selectWeekdays(view.days, WEEKENDS)} compact />
                <Chip label={t('calendar.clearSelection')} onPress={() => actions.selectWeekdays(view.days, [])} compact />
                <View style={styles.spacer} />
                <Chip label={t('common.done')} onPress={actions.stopSelecting} strong compact />
              </>
            ) : (
              <>
                <View style={styles.spacer} />
                <Chip label={t('calendar.select')} onPress={actions.startSelecting} />
              </>
            )}
          </View>
        ) : null}
        {!state.selecting && state.status ? (
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {t(state.status.key, { count: state.status.count })}
          </Text>
        ) : null}
        {body}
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
      {later && panelCell && openCell && !state.selecting ? (
        <later.DayPanel
          teamId={team.id}
          day={panelCell}
          permission={team.permission}
          onClose={actions.closeDay}
          onOpenDay={openPanelDay}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md },
  // One row: the chips give up width (their labels wrap) before any of them leaves the row.
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  spacer: { flexGrow: 1 },
  status: { fontSize: fontSize.md, color: colors.text },
  muted: { fontSize: fontSize.md, color: colors.textMuted },
  failed: { gap: space.sm, alignItems: 'flex-start' },
});
