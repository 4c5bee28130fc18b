import { daylightFor, sunMinutes, type PlainDate } from '../../domain';
// Not part of the domain's entry point: the same "HH:MM" writing as its daylight times.
import { hhmm } from '../../domain/daylight';

/** Where a spot lies: enough to work out its daylight without a connection. */
export type SpotPlace = { id: string; name: string; lat: number; lon: number; timezone: string };

export type SunTimes =
  | { kind: 'times'; sunrise: string; sunset: string; civilDusk: string }
  /** The sun rises and sets but never sinks 6° below the horizon: no civil dusk. */
  | { kind: 'noDusk'; sunrise: string; sunset: string }
  /** Polar day or night, or a zone the device does not know. */
  | { kind: 'none' };

export function sunTimes(date: PlainDate, place: SpotPlace): SunTimes {
  try {
    return { kind: 'times', ...daylightFor(date, place.lat, place.lon, place.timezone) };
  } catch {
    // daylightFor also fails when only the dusk is missing; the sun's own times may still be there.
  }
  try {
    const { sunrise, sunset } = sunMinutes(date, place.lat, place.lon, place.timezone);
    return { kind: 'noDusk', sunrise: hhmm(sunrise), sunset: hhmm(sunset) };
  } catch {
    return { kind: 'none' };
  }
}
