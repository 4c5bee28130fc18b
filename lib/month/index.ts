export { contextKey, monthKey, dayKey, dayCountsKey, myAnswersKey, myUsualKey } from './keys';
export {
  buildMonthCells,
  monthBounds,
  withWindow,
  stripSummary,
  levelOrNone,
  type MonthCell,
  type WindowedCell,
  type MonthData,
  type StripSummary,
} from './cells';
export { fetchTeamContext, fetchMonth, fetchMyAnswers, loadMonth, type TeamContext } from './fetchMonth';
export { useMonthRead, useShownDays, useSummaryStrip, useMyAnswersInRange, useTeamInputs, useTeamContext, type ExplicitAnswers, type MonthRead } from './useMonth';
