import type { PlatformPlace } from './platformGeocoder';

/** Browsers have no geocoder: the backend's answer is the only one. */
export async function platformPlace(_text: string): Promise<PlatformPlace> {
  return { kind: 'none' };
}
