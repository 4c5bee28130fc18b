export type ZoneLookup = (lat: number, lon: number) => string;

/**
 * The coordinate-to-zone table, evaluated at its first use rather than at the app's start. On phones the
 * bundle is read from the device, so only its evaluation is put off.
 */
export async function loadZoneTable(): Promise<ZoneLookup> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@photostructure/tz-lookup') as ZoneLookup;
}
