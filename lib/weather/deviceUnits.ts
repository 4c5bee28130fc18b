import { getLocales } from 'expo-localization';

import type { Units } from './types';

/** The units of the device's region: miles per hour where roads are signed in miles, else km/h. */
export function deviceUnits(): Units {
  const locale = getLocales()[0];
  const system = locale?.measurementSystem;
  const region = locale?.regionCode ?? '';
  const miles = system === 'us' || system === 'uk' || region === 'US' || region === 'GB';
  const fahrenheit = locale?.temperatureUnit ? locale.temperatureUnit === 'fahrenheit' : system === 'us' || region === 'US';
  return { wind: miles ? 'mph' : 'kmh', temp: fahrenheit ? 'F' : 'C' };
}
