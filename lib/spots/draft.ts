import type { Activity, Draft, HomeSpotPayload, Spot } from '../admin/types';
import { phoneTimeZone, isValidTimeZone } from './timeZone';

/** A spot as typed: every part is the text of its field. */
export type SpotDraft = {
  name: string;
  lat: string;
  lon: string;
  timezone: string;
  elevation: string;
  activity: Activity;
  cameraUrl: string;
};

export type SpotErrorFlag = 'name' | 'lat' | 'lon' | 'elevation' | 'timezone' | 'camera';
export type SpotErrors = ReadonlySet<SpotErrorFlag>;

export const ACTIVITIES: readonly Activity[] = ['skydive', 'paraglide', 'kite', 'surf', 'other'];

export const SPOT_NAME_MAX = 60;
export const ELEVATION_MIN_FT = -1500;
export const ELEVATION_MAX_FT = 30000;
export const CAMERA_URL_MAX = 2048;
export const FEET_PER_METRE = 3.28084;

export const NO_SPOT_ERRORS: SpotErrors = new Set();

export function emptySpotDraft(): SpotDraft {
  return { name: '', lat: '', lon: '', timezone: phoneTimeZone(), elevation: '', activity: 'skydive', cameraUrl: '' };
}

export function draftFromSpot(spot: Spot): SpotDraft {
  return {
    name: spot.name,
    lat: String(spot.lat),
    lon: String(spot.lon),
    timezone: spot.timezone,
    elevation: String(spot.elevationFt),
    activity: spot.activity,
    cameraUrl: spot.cameraUrl ?? '',
  };
}

const DECIMAL = /^-?\d+(?:[.,]\d+)?$/;
const INTEGER = /^-?\d+$/;

/** A decimal number as people type it: a point or a comma before the decimals, no exponent, no sign but minus. */
export function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : null;
}

export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number(trimmed) : null;
}

function inRange(value: number | null, min: number, max: number): value is number {
  return value !== null && value >= min && value <= max;
}

const CAMERA_URL = /^https:\/\/\S+$/;

export function validateSpot(draft: SpotDraft): SpotErrors {
  const flags = new Set<SpotErrorFlag>();
  const name = draft.name.trim();
  if (name.length < 1 || name.length > SPOT_NAME_MAX) flags.add('name');
  if (!inRange(parseNumber(draft.lat), -90, 90)) flags.add('lat');
  if (!inRange(parseNumber(draft.lon), -180, 180)) flags.add('lon');
  const elevation = draft.elevation.trim();
  if (elevation !== '' && !inRange(parseInteger(elevation), ELEVATION_MIN_FT, ELEVATION_MAX_FT)) flags.add('elevation');
  if (!isValidTimeZone(draft.timezone.trim())) flags.add('timezone');
  const camera = draft.cameraUrl.trim();
  if (camera !== '' && (!CAMERA_URL.test(camera) || camera.length > CAMERA_URL_MAX)) flags.add('camera');
  return flags;
}

/** The spot as stored, for a valid draft; a value that does not parse is sent as 0, and an empty link as none. */
export function spotFromDraft(draft: SpotDraft, id?: string): Draft<Spot> {
  const camera = draft.cameraUrl.trim();
  return {
    ...(id === undefined ? {} : { id }),
    name: draft.name.trim(),
    lat: parseNumber(draft.lat) ?? 0,
    lon: parseNumber(draft.lon) ?? 0,
    elevationFt: parseInteger(draft.elevation) ?? 0,
    timezone: draft.timezone.trim(),
    activity: draft.activity,
    cameraUrl: camera === '' ? null : camera,
  };
}

/** The home spot of a team being started, in the backend's names. */
export function spotPayload(draft: SpotDraft): HomeSpotPayload {
  const spot = spotFromDraft(draft);
  return {
    name: spot.name,
    lat: spot.lat,
    lon: spot.lon,
    elevation_ft: spot.elevationFt,
    activity: spot.activity,
    timezone: spot.timezone,
    ...(spot.cameraUrl === null ? {} : { camera_url: spot.cameraUrl }),
  };
}

/** A coordinate from a search or the device, to the millionth of a degree, in its shortest decimal form. */
export function coordinateText(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** The coordinates as one text, to tell whether they changed. */
export function coordinatesText(draft: Pick<SpotDraft, 'lat' | 'lon'>): string {
  return `${draft.lat}|${draft.lon}`;
}
