import type { TempUnit, WindLimits, WindowSetting, WindUnit } from '../../domain';
import type { SpotPlace } from '../daylight/sunTimes';
import type { ForecastRow } from './rows';

export type Units = { wind: WindUnit; temp: TempUnit };

/** What the user chose; a unit left open follows the device's region. */
export type StoredUnits = { wind: WindUnit | null; temp: TempUnit | null };

export type TeamWeather = {
  forecasts: ForecastRow[];
  limits: WindLimits;
  window: WindowSetting;
  places: SpotPlace[];
};
