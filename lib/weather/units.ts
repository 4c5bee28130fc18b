import type { StoredUnits, Units } from './types';

/** The member's own choice where made, the device's region's otherwise. */
export function effectiveUnits(stored: StoredUnits | undefined, device: Units): Units {
  return { wind: stored?.wind ?? device.wind, temp: stored?.temp ?? device.temp };
}
