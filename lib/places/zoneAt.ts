import { areValidCoordinates } from './coordinates';
import { loadZoneTable, type ZoneLookup } from './zoneTable';

let loading: Promise<ZoneLookup> | undefined;

/** Only the spot fields need the table, so it is loaded at the first lookup; a failed load is tried again at the next. */
function zoneLookup(): Promise<ZoneLookup> {
  loading ??= loadZoneTable().catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/**
 * The IANA time zone at a point, from an offline table, or null. The table gives the open sea its
 * nautical zones ("Etc/GMT+9" in the mid-Pacific, named with the sign reversed); those count as nothing
 * found, since a team's zone is a place's local clock with its rules, which the user should then type.
 */
export async function zoneAt(lat: number, lon: number): Promise<string | null> {
  if (!areValidCoordinates(lat, lon)) return null;
  try {
    const zone = (await zoneLookup())(lat, lon);
    return typeof zone === 'string' && zone !== '' && !zone.startsWith('Etc/') ? zone : null;
  } catch {
    return null;
  }
}
