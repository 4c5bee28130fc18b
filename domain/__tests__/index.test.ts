import * as domain from '../index';

// The names the app and the backend may reach, grouped by module.
const ENTRY_POINT_NAMES = [
  'isPlainDate',
  'parsePlainDate',
  'parsePlainDateInput',
  'zonedClock',
  'todayIn',
  'dayStartIn',
  'addDays',
  'daysBetween',
  'eachDay',
  'weekdayOf',
  'formatShort',
  'formatLong',
  'monthKey',

  'evaluateDay',
  'GoRuleSchema',

  'teamClock',
  'zoneOffsetMs',
  'parseHhmm',
  'isDueAt',
  'nudgeTargetDates',
  'WINDOW_DAYS',

  'daylightFor',
  'sunMinutes',
  'minutesOf',
  'lastUsefulLoad',

  'summarizeDay',
  'summarizeDayColumns',
  'weatherFlag',
  'freshness',
  'STALE_OLD_MS',
  'STALE_UNAVAILABLE_MS',
  'fromMs',
  'toMs',
  'roundDensityAlt',
  'clock12',
  'cToUnit',
  'densityAltitudeFt',
  'windowMinutes',
  'windowMinutesFor',

  'buildCalendar',
  'escapeText',
  'foldLine',
  'eventUid',
  'goDayUid',
  'eventLabel',
  'eventSummary',
  'copy',
];

describe('domain entry point', () => {
  it('exports exactly the gathered names', () => {
    const exported = Object.keys(domain).filter((name) => name !== '__esModule');
    expect([...exported].sort()).toEqual([...ENTRY_POINT_NAMES].sort());
  });

  it('lists no name twice', () => {
    expect(new Set(ENTRY_POINT_NAMES).size).toBe(ENTRY_POINT_NAMES.length);
  });

  it.each(ENTRY_POINT_NAMES)('%s is defined', (name) => {
    expect((domain as Record<string, unknown>)[name]).toBeDefined();
  });

  it('keeps the internal helpers of the date and GO rule modules inside', () => {
    for (const name of ['epochDayOf', 'plainDateOfEpochDay', 'zoneCacheSize', 'offsetCacheSize', 'DAY_MS']) {
      expect(name in domain).toBe(false);
    }
  });
});
