export {
  isPlainDate,
  parsePlainDate,
  parsePlainDateInput,
  zonedClock,
  todayIn,
  dayStartIn,
  addDays,
  daysBetween,
  eachDay,
  weekdayOf,
  formatShort,
  formatLong,
  monthKey,
} from './dates';
export type { PlainDate, Instant, ZonedClock } from './dates';

export { evaluateDay, GoRuleSchema } from './goRule';
export type {
  GoRule,
  RoleNeed,
  Level,
  DayMember,
  LevelCounts,
  NeedShortfall,
  DayState,
  DayEvaluation,
} from './goRule';

export { teamClock, zoneOffsetMs, parseHhmm, isDueAt, nudgeTargetDates, WINDOW_DAYS } from './clock';
export type { TeamClock } from './clock';

export { daylightFor, sunMinutes, minutesOf, lastUsefulLoad } from './daylight';
export type { Daylight, SunMinutes } from './daylight';

export {
  summarizeDay,
  summarizeDayColumns,
  weatherFlag,
  freshness,
  STALE_OLD_MS,
  STALE_UNAVAILABLE_MS,
  fromMs,
  toMs,
  roundDensityAlt,
  clock12,
  cToUnit,
  densityAltitudeFt,
  windowMinutes,
  windowMinutesFor,
} from './weather';
export type {
  WindUnit,
  TempUnit,
  HourRecord,
  HourColumns,
  WeatherWindow,
  WindowSetting,
  DaySummary,
  WindLimit,
  WindLimits,
  WeatherReason,
  WeatherFlag,
  Freshness,
} from './weather';

export { buildCalendar, escapeText, foldLine, eventUid, goDayUid, eventLabel, eventSummary, copy } from './feed';
export type { FeedEntry, CalendarOptions, EventType, EventLabelInput, EventSummaryInput } from './feed';
