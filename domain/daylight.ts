import { zoneOffsetMs } from './clock';
import { DAY_MS, epochDayOf, MINUTE_MS } from './dates';

/** Sun times of one local day, as "HH:MM" texts of the place's zone. */
export type Daylight = {
  sunrise: string;
  sunset: string;
  civilDusk: string;
};

/** Sunrise and sunset as minutes since local midnight. */
export type SunMinutes = {
  sunrise: number;
  sunset: number;
};

const DEG = Math.PI / 180;
const MINUTES_PER_DAY = 1440;
const UNIX_EPOCH_JD = 2440587.5;
const J2000_JD = 2451545;
const DAYS_PER_CENTURY = 36525;
/** Refraction and the sun's radius are included, so the upper limb touches the horizon. */
const SUNRISE_ZENITH_DEG = 90.833;
/** Sun 6° below the horizon. */
const CIVIL_DUSK_ZENITH_DEG = 96;

const sinD = (deg: number) => Math.sin(deg * DEG);
const cosD = (deg: number) => Math.cos(deg * DEG);
const tanD = (deg: number) => Math.tan(deg * DEG);

function utcMidnightMs(date: string): number {
  return epochDayOf(date) * DAY_MS;
}

/**
 * Minutes after 00:00 UTC of the day at which the sun crosses the zenith angle,
 * or NaN when it never does that day. Two refinement passes from solar noon
 * are enough for minute accuracy.
 */
function crossingUtcMinutes(
  midnightMs: number,
  latitude: number,
  longitude: number,
  zenith: number,
  rising: boolean,
): number {
  const jd = midnightMs / DAY_MS + UNIX_EPOCH_JD;
  const side = rising ? 1 : -1;
  let m = 720 - 4 * longitude;
  for (let pass = 0; pass < 2; pass++) {
    const t = (jd + m / MINUTES_PER_DAY - J2000_JD) / DAYS_PER_CENTURY;
    const l0 = (280.46646 + t * (36000.76983 + t * 0.0003032)) % 360;
    const e = 0.016708634 - t * (0.000042037 + 1.267e-7 * t);
    const meanAnomaly = 357.52911 + t * (35999.05029 - 0.0001537 * t);
    const centre =
      sinD(meanAnomaly) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
      sinD(2 * meanAnomaly) * (0.019993 - 0.000101 * t) +
      sinD(3 * meanAnomaly) * 0.000289;
    const omega = 125.04 - 1934.136 * t;
    const obliquity =
      23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60 + 0.00256 * cosD(omega);
    const lambda = l0 + centre - 0.00569 - 0.00478 * sinD(omega);
    const declination = Math.asin(sinD(obliquity) * sinD(lambda)) / DEG;
    const y = tanD(obliquity / 2) ** 2;
    const eqTime =
      4 *
      ((y * sinD(2 * l0) -
        2 * e * sinD(meanAnomaly) +
        4 * e * y * sinD(meanAnomaly) * cosD(2 * l0) -
        0.5 * y * y * sinD(4 * l0) -
        1.25 * e * e * sinD(2 * meanAnomaly)) /
        DEG);
    const cosH = cosD(zenith) / (cosD(latitude) * cosD(declination)) - tanD(latitude) * tanD(declination);
    if (!(cosH >= -1 && cosH <= 1)) return NaN;
    const hourAngle = Math.acos(cosH) / DEG;
    m = 720 - 4 * (longitude + side * hourAngle) - eqTime;
  }
  return m;
}

function noCrossing(date: string): RangeError {
  return new RangeError(`No sunrise or sunset on ${date} at this latitude`);
}

/** The crossing as minutes of the zone's local day, using the offset at that very instant. */
function localMinutes(midnightMs: number, utcMinutes: number, zone: string): number {
  const instant = midnightMs + Math.round(utcMinutes) * MINUTE_MS;
  const local = (((instant + zoneOffsetMs(zone, instant)) % DAY_MS) + DAY_MS) % DAY_MS;
  return local / MINUTE_MS;
}

function crossingLocal(
  date: string,
  midnightMs: number,
  latitude: number,
  longitude: number,
  zone: string,
  zenith: number,
  rising: boolean,
): number {
  const m = crossingUtcMinutes(midnightMs, latitude, longitude, zenith, rising);
  if (Number.isNaN(m)) throw noCrossing(date);
  return localMinutes(midnightMs, m, zone);
}

/** Minutes of a local day as an "HH:MM" text. */
export function hhmm(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes - h * 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

export function sunMinutes(date: string, latitude: number, longitude: number, zone: string): SunMinutes {
  const midnight = utcMidnightMs(date);
  const sunrise = crossingLocal(date, midnight, latitude, longitude, zone, SUNRISE_ZENITH_DEG, true);
  const sunset = crossingLocal(date, midnight, latitude, longitude, zone, SUNRISE_ZENITH_DEG, false);
  return { sunrise, sunset };
}

export function daylightFor(date: string, latitude: number, longitude: number, zone: string): Daylight {
  const { sunrise, sunset } = sunMinutes(date, latitude, longitude, zone);
  const dusk = crossingLocal(date, utcMidnightMs(date), latitude, longitude, zone, CIVIL_DUSK_ZENITH_DEG, false);
  return { sunrise: hhmm(sunrise), sunset: hhmm(sunset), civilDusk: hhmm(dusk) };
}

/** Minutes since midnight of an "HH:MM" text; other forms give a meaningless number or NaN. */
export function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/**
 * The time some minutes before the given one. A lead longer than the time of day
 * stops at 00:00: the result must never read as later than the given time.
 */
export function lastUsefulLoad(time: string, minutes: number | null | undefined): string | null {
  if (minutes == null) return null;
  return hhmm(Math.max(0, minutesOf(time) - minutes));
}
