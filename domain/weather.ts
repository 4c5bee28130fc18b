import { zoneOffsetMs } from './clock';
import { DAY_MS, plainDateOfEpochDay, type PlainDate } from './dates';
import { minutesOf, sunMinutes, type Daylight } from './daylight';

export type WindUnit = 'mph' | 'kmh' | 'kt' | 'ms';
export type TempUnit = 'F' | 'C';

type Maybe = number | null | undefined;

export type HourRecord = {
  /** Hour of the spot's local day, 0 to 23. */
  localHour: number;
  windMs?: number | null;
  gustMs?: number | null;
  tempC?: number | null;
  pressureHpa?: number | null;
  precipPct?: number | null;
  cloudPct?: number | null;
};

type Column = readonly Maybe[];

export type HourColumns = {
  localHour: Column;
  windMs: Column;
  gustMs: Column;
  tempC: Column;
  pressureHpa: Column;
  precipPct: Column;
  cloudPct: Column;
};

/** Minutes of the local day. */
export type WeatherWindow = { start: number; end: number };

/** "fixed" uses its own start and end; every other mode means sunrise to sunset. */
export type WindowSetting = { mode: string; start?: string | null; end?: string | null };

export type DaySummary = {
  date: string;
  windMaxMs: number | null;
  gustMaxMs: number | null;
  spreadMaxMs: number | null;
  precipMaxPct: number | null;
  cloudMaxPct: number | null;
  tempMaxC: number | null;
  densityAltFt: number | null;
  hoursInWindow: number;
};

export type WindLimit = { noGo?: number | null; questionable?: number | null };

export type WindLimits = {
  sustained?: WindLimit | null;
  gust?: WindLimit | null;
  spread?: WindLimit | null;
};

export type WeatherReason = 'sustained' | 'gust' | 'spread';

export type WeatherFlag = {
  flag: 'no_go' | 'questionable' | 'none';
  reasons: WeatherReason[];
};

export type Freshness = 'fresh' | 'old' | 'unavailable';

export const STALE_OLD_MS = 21_600_000;
export const STALE_UNAVAILABLE_MS = 86_400_000;

const WIND_FACTORS: Record<string, number> = {
  mph: 2.2369363,
  kmh: 3.6,
  kt: 1.9438445,
  ms: 1,
};

/** Own-property lookup, so names like "constructor" are not units. */
function factorOf(unit: string): number {
  return Object.prototype.hasOwnProperty.call(WIND_FACTORS, unit) ? WIND_FACTORS[unit] : NaN;
}

export function fromMs(value: number, unit: string): number {
  return value * factorOf(unit);
}

export function toMs(value: number, unit: string): number {
  return value / factorOf(unit);
}

export function roundDensityAlt(feet: number): number {
  // Adding 0 turns the -0 that Math.round gives for -50 to 0 into a plain 0.
  return Math.round(feet / 100) * 100 + 0;
}

export function clock12(time: string): string {
  const colon = time.indexOf(':');
  const hourText = colon < 0 ? time : time.slice(0, colon);
  const minutes = colon < 0 ? '00' : time.slice(colon + 1);
  const hour = (hourText === '' ? 0 : Number(hourText)) % 12;
  return `${hour === 0 ? 12 : hour}:${minutes}`;
}

export function cToUnit(celsius: number, unit: string): number {
  return unit === 'F' ? (celsius * 9) / 5 + 32 : celsius;
}

/** Pressure altitude with a linear correction for the deviation from standard temperature. */
export function densityAltitudeFt(tempC: number, pressureHpa: number): number {
  const pressureAlt = (1 - (pressureHpa / 1013.25) ** 0.190284) * 145366.45;
  const standardTemp = 15 - 0.0019812 * pressureAlt;
  return pressureAlt + 118.8 * (tempC - standardTemp);
}

export function windowMinutes(setting: WindowSetting, daylight: Pick<Daylight, 'sunrise' | 'sunset'>): WeatherWindow {
  if (setting.mode === 'fixed') return fixedWindow(setting);
  return { start: minutesOf(daylight.sunrise), end: minutesOf(daylight.sunset) };
}

export function windowMinutesFor(
  setting: WindowSetting,
  date: string,
  latitude: number,
  longitude: number,
  zone: string,
): WeatherWindow {
  if (setting.mode === 'fixed') return fixedWindow(setting);
  const sun = sunMinutes(date, latitude, longitude, zone);
  return { start: sun.sunrise, end: sun.sunset };
}

function fixedWindow(setting: WindowSetting): WeatherWindow {
  return { start: minutesOf(setting.start ?? ''), end: minutesOf(setting.end ?? '') };
}

const present = (v: Maybe): v is number => v != null;

/** Reads one value of one position; lets records and columns share the same walk without copying. */
type Reader = (position: number, key: keyof HourColumns) => Maybe;

function summarize(date: string, from: number, to: number, window: WeatherWindow, read: Reader): DaySummary | null {
  const startHour = Math.floor(window.start / 60) * 60;
  let hoursInWindow = 0;
  let windMax: number | null = null;
  let gustMax: number | null = null;
  let spreadMax: number | null = null;
  let precipMax: number | null = null;
  let cloudMax: number | null = null;
  let tempMax: number | null = null;
  let warmestTemp: number | null = null;
  let warmestPressure = 0;

  const larger = (current: number | null, v: Maybe) => (present(v) && (current === null || v > current) ? v : current);

  for (let i = from; i < to; i++) {
    const hour = read(i, 'localHour');
    if (!present(hour) || !(hour * 60 >= startHour && hour * 60 < window.end)) continue;
    hoursInWindow++;
    const wind = read(i, 'windMs');
    const gust = read(i, 'gustMs');
    const temp = read(i, 'tempC');
    const pressure = read(i, 'pressureHpa');
    windMax = larger(windMax, wind);
    gustMax = larger(gustMax, gust);
    if (present(wind) && present(gust)) spreadMax = larger(spreadMax, gust - wind);
    precipMax = larger(precipMax, read(i, 'precipPct'));
    cloudMax = larger(cloudMax, read(i, 'cloudPct'));
    tempMax = larger(tempMax, temp);
    // Strictly greater keeps the earliest of equally warm hours.
    if (present(temp) && present(pressure) && (warmestTemp === null || temp > warmestTemp)) {
      warmestTemp = temp;
      warmestPressure = pressure;
    }
  }

  if (windMax === null) return null;
  return {
    date,
    windMaxMs: windMax,
    gustMaxMs: gustMax,
    spreadMaxMs: spreadMax,
    precipMaxPct: precipMax,
    cloudMaxPct: cloudMax,
    tempMaxC: tempMax,
    densityAltFt: warmestTemp === null ? null : densityAltitudeFt(warmestTemp, warmestPressure),
    hoursInWindow,
  };
}

export function summarizeDay(date: string, hours: readonly HourRecord[], window: WeatherWindow): DaySummary | null {
  return summarize(date, 0, hours.length, window, (i, key) => hours[i][key]);
}

/** Summary of positions `from` to `to` − 1 of an hourly series kept as columns. */
export function summarizeDayColumns(
  date: string,
  columns: HourColumns,
  from: number,
  to: number,
  window: WeatherWindow,
): DaySummary | null {
  return summarize(date, from, to, window, (i, key) => columns[key]?.[i]);
}

/** One local day of an hourly series: its date and the positions `from` to `to` − 1. */
export type ForecastDay = { date: PlainDate; from: number; to: number };

export type ForecastDays = {
  /** The local hour (0 to 23) of every position, the `localHour` column of the series. */
  localHour: number[];
  /** The local days the series touches, in order. */
  days: ForecastDay[];
};

/**
 * Splits an hourly series, given by the instants its hours begin (ascending), into the local days
 * of a zone. A day of a daylight-saving change gets the 23 or 25 positions it really has, so each
 * day is summarised over its own hours rather than over 24 positions counted from the start.
 */
export function forecastDays(hourTimes: readonly (string | number)[], zone: string): ForecastDays {
  const localHour: number[] = [];
  const days: ForecastDay[] = [];
  let lastDay = NaN;
  // The zone's offset is looked up once per UTC day, and per hour only on a day it changes.
  let utcDay = NaN;
  let dayOffset: number | null = null;
  for (let i = 0; i < hourTimes.length; i++) {
    const at = hourTimes[i];
    const ms = typeof at === 'number' ? at : Date.parse(at);
    if (Math.floor(ms / DAY_MS) !== utcDay) {
      utcDay = Math.floor(ms / DAY_MS);
      const start = zoneOffsetMs(zone, utcDay * DAY_MS);
      dayOffset = start === zoneOffsetMs(zone, (utcDay + 1) * DAY_MS) ? start : null;
    }
    const local = ms + (dayOffset ?? zoneOffsetMs(zone, ms));
    const day = Math.floor(local / DAY_MS);
    localHour.push(Math.floor((local - day * DAY_MS) / 3_600_000));
    if (day === lastDay) days[days.length - 1].to = i + 1;
    else days.push({ date: plainDateOfEpochDay(day), from: i, to: i + 1 });
    lastDay = day;
  }
  return { localHour, days };
}

/** Compared on the whole numbers the user sees, so a wind showing the same as the limit reaches it. */
function reaches(value: number | null, limit: Maybe, factor: number): boolean {
  if (value === null || !present(limit)) return false;
  return Math.round(value * factor) >= Math.round(limit * factor);
}

export function weatherFlag(summary: DaySummary, limits: WindLimits, unit: string): WeatherFlag {
  const factor = factorOf(unit);
  const checks: [WeatherReason, number | null, WindLimit | null | undefined][] = [
    ['sustained', summary.windMaxMs, limits.sustained],
    ['gust', summary.gustMaxMs, limits.gust],
    ['spread', summary.spreadMaxMs, limits.spread],
  ];
  const noGo = checks.filter(([, value, limit]) => reaches(value, limit?.noGo, factor)).map(([name]) => name);
  if (noGo.length > 0) return { flag: 'no_go', reasons: noGo };
  const questionable = checks
    .filter(([, value, limit]) => reaches(value, limit?.questionable, factor))
    .map(([name]) => name);
  if (questionable.length > 0) return { flag: 'questionable', reasons: questionable };
  return { flag: 'none', reasons: [] };
}

export function freshness(fetchedAt: string | null | undefined, now: number | Date): Freshness {
  if (fetchedAt == null) return 'unavailable';
  const fetched = Date.parse(fetchedAt);
  if (Number.isNaN(fetched)) return 'unavailable';
  const age = (typeof now === 'number' ? now : now.getTime()) - fetched;
  if (age > STALE_UNAVAILABLE_MS) return 'unavailable';
  if (age > STALE_OLD_MS) return 'old';
  return 'fresh';
}
