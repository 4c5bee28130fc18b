export { searchPlaces, type PlaceSearchResult } from './searchPlaces';
export { zoneAt } from './zoneAt';
export { areValidCoordinates } from './coordinates';
export type { Place } from '../../domain/places';
