import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { monthKey as monthOf, type PlainDate } from '../../domain';
import type { AnswerWindow } from '../clock/window';
import { shownCells, type MonthData, type WindowedCell } from '../month/cells';
import { monthKey } from '../month/keys';
import { pendingEntries, subscribeQueue } from '../queue/queue';

/**
 * What the team's cached month knows of one day, with the member's pending changes laid over it: all a
 * screen has of a day whose own record was never loaded while there is no connection. It only reads the
 * cache; the month is fetched by the screens that show it.
 */
export function useMonthCell(teamId: string, date: PlainDate, window: AnswerWindow): WindowedCell | null {
  const client = useQueryClient();
  const key = monthKey(teamId, monthOf(date));
  const subscribe = useCallback((listener: () => void) => client.getQueryCache().subscribe(listener), [client]);
  const month = useSyncExternalStore(subscribe, () => client.getQueryData<MonthData>(key));
  const pending = useSyncExternalStore(subscribeQueue, pendingEntries, pendingEntries);
  const cell = month?.days.find((day) => day.date === date);
  return useMemo(
    () => (cell ? shownCells(teamId, [cell], pending, window.today, window.end)[0] : null),
    [teamId, cell, pending, window.today, window.end],
  );
}
