export type { DayRecord, DayMemberLine, DaySuggestion, DayEvent, LevelCountsRecord } from './types';
export { buildDay, dayAsOf, parseCounts, NotAMemberError, type DayRows } from './buildDay';
export { applyEntriesToDay } from './pending';
export { resolvedMembers, evaluateFor, needsText, needsLine } from './needs';
export { fetchDayRows, loadDay, fetchDayCounts } from './fetchDay';
export { useDay, useDayCounts, useDayCountsView } from './useDay';
