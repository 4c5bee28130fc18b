import * as Location from 'expo-location';

import { PAST_DEADLINE, raceDeadline } from '../deadline';
import { areValidCoordinates } from '../places/coordinates';
import { FEET_PER_METRE } from './draft';

export const LOCATION_TIMEOUT_MS = 15000;

export type MyLocation = { ok: true; lat: number; lon: number; altitudeFt: number | null } | { ok: false; reason: 'denied' | 'failed' };

/** The device's position while the app is in use, with its altitude in feet when the device gives one. */
export async function getMyLocation(): Promise<MyLocation> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return { ok: false, reason: 'denied' };
    const position = await raceDeadline(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      LOCATION_TIMEOUT_MS,
    );
    if (position === PAST_DEADLINE) return { ok: false, reason: 'failed' };
    const { latitude, longitude, altitude } = position.coords;
    if (!areValidCoordinates(latitude, longitude)) return { ok: false, reason: 'failed' };
    const altitudeFt = typeof altitude === 'number' && Number.isFinite(altitude) ? Math.round(altitude * FEET_PER_METRE) : null;
    return { ok: true, lat: latitude, lon: longitude, altitudeFt };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}
