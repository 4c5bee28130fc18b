/** Coordinates a lookup can answer for: finite, latitude −90 to 90 and longitude −180 to 180, both inclusive. */
export function areValidCoordinates(lat: number, lon: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}
