import { memo, useCallback, useDeferredValue, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import type { PlainDate } from '../../domain/dates';
import { LevelLegend } from '../../ui/LevelLegend';
import { MonthGrid } from '../../ui/MonthGrid';
import { ReadFailed } from '../../ui/ReadFailed';
import { Muted } from '../../ui/Section';
import { useOnline } from '../../lib/connectivity/online';
import type { WindowedCell } from '../../lib/month/cells';
import { useMonthRead, useShownDays, type MonthRead } from '../../lib/month/useMonth';
import type { Permission } from '../../lib/teams/types';
import { useLater } from '../later/load';
import { useMonthWeatherInputs, withWeatherFlags, type MonthWeatherInputs } from './useMonthWeather';

export type MonthSectionProps = {
  teamId: string;
  permission: Permission | null;
  month: string;
  today: PlainDate;
  /** The day whose panel is open; null while none is, or while selecting. */
  openDate: PlainDate | null;
  /** Undefined for members who cannot select. */
  selection: { active: boolean; dates: ReadonlySet<PlainDate> } | undefined;
  gap: number;
  onSelect: (day: WindowedCell) => void;
  onLongPress: (day: WindowedCell) => void;
  onPage: (n: -1 | 1) => void;
  onCloseDay: () => void;
  onOpenDay: (date: PlainDate) => void;
  /** Told the month's cells whenever they change, for the toolbar's choices to read when pressed. */
  onDays: (days: readonly WindowedCell[]) => void;
};

/**
 * The month's grid, its legend and the open day's panel: the only part of the calendar that follows the
 * month's data, so an answer redraws this and not the strip, the toolbar or the tab's frame.
 */
export const MonthSection = memo(function MonthSection(props: MonthSectionProps) {
  const read = useMonthRead(props.teamId, props.month);
  const weather = useMonthWeatherInputs(props.teamId);
  return <MonthView {...props} read={read} weather={weather} />;
});

type MonthViewProps = MonthSectionProps & { read: MonthRead; weather: MonthWeatherInputs };

// The pending changes are laid over the month here, below the month's and the weather's reads: an answer
// redraws this, the grid and its one cell, and none of those reads' hooks run again for it.
const MonthView = memo(function MonthView(props: MonthViewProps) {
  const { teamId, permission, month, today, openDate, selection, gap, onSelect, onLongPress, onPage, onCloseDay, onOpenDay, onDays, read, weather } = props;
  const { t } = useTranslation();
  const online = useOnline();
  const shown = useShownDays(teamId, read.data, read.window);
  const days = useMemo(() => withWeatherFlags(shown, weather), [shown, weather]);
  useEffect(() => onDays(shown), [onDays, shown]);
  const openCell = openDate ? shown.find((day) => day.date === openDate) : undefined;
  // An answer given on the panel shows on the grid in the tap's own drawing; the panel, far heavier to
  // draw, follows in React's next background pass, a moment later.
  const panelCell = useDeferredValue(openCell);
  // The panel comes with the deferred parts, asked for on first use.
  const later = useLater(openCell !== undefined);
  const panelDate = panelCell?.date;
  const openPanelDay = useCallback(() => {
    if (panelDate) onOpenDay(panelDate);
  }, [onOpenDay, panelDate]);
  const gridSelection = useMemo(() => (selection ? { ...selection, onLongPress } : undefined), [selection, onLongPress]);

  let body;
  if (read.isLoading) body = <Muted text={t('common.loading')} />;
  else if (read.isError && !online) body = <Muted text={t('common.needsConnection')} />;
  else if (read.isError) body = <ReadFailed text={t('errors.generic')} onRetry={read.refetch} />;
  else {
    body = (
      <>
        <MonthGrid month={month} days={days} today={today} onSelect={onSelect} onPage={onPage} selection={gridSelection} gap={gap} />
        <LevelLegend />
      </>
    );
  }
  return (
    <>
      {body}
      {later && panelCell && openCell ? (
        <later.DayPanel teamId={teamId} day={panelCell} permission={permission} onClose={onCloseDay} onOpenDay={openPanelDay} />
      ) : null}
    </>
  );
});
