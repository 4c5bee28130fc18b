import type { ZoneLookup } from './zoneTable';

/** In the browser the table comes as a file of its own, fetched at the first lookup, not with the app. */
export async function loadZoneTable(): Promise<ZoneLookup> {
  return (await import('@photostructure/tz-lookup')).default;
}
