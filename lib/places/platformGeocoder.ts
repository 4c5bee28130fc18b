import * as Location from 'expo-location';

import type { Place } from '../../domain/places';
import { areValidCoordinates } from './coordinates';

export type PlatformPlace = { kind: 'place'; place: Place } | { kind: 'denied' } | { kind: 'none' };

/**
 * The phone's own geocoder: it also knows streets, airfields and landmarks a town list lacks, but gives
 * only coordinates (the place is named by the text searched for), and wants the location permission.
 */
export async function platformPlace(text: string): Promise<PlatformPlace> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const [first] = await Location.geocodeAsync(text);
    if (!first || !areValidCoordinates(first.latitude, first.longitude)) return { kind: 'none' };
    return { kind: 'place', place: { name: text, region: '', country: '', lat: first.latitude, lon: first.longitude } };
  } catch {
    return { kind: 'none' };
  }
}
