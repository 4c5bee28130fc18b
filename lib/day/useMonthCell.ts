import { monthKey, type PlainDate } from '../../domain';
import type { WindowedCell } from '../month/cells';
import { useMonth } from '../month/useMonth';

/**
 * What the team's month knows of one day, with the member's pending changes laid over it: all a screen
 * has of a day whose own record was never loaded while there is no connection.
 */
export function useMonthCell(teamId: string, date: PlainDate): WindowedCell | null {
  const { days } = useMonth(teamId, monthKey(date));
  return days.find((cell) => cell.date === date) ?? null;
}
