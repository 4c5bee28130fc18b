import { checkPlaceQuery, PLACE_LIMIT_DEFAULT, PlaceListSchema, type Place } from '../../domain/places';
import { functionsProblem } from '../api/functionsProblem';
import { toProblem, type Problem } from '../api/problem';
import { supabase } from '../config/supabase';
import { requireSession } from '../session/requireSession';
import { platformPlace } from './platformGeocoder';

export type PlaceSearchResult =
  | { ok: true; places: Place[] }
  /** Nothing found; `problem` says why when the backend could not answer (none when it found nothing). */
  | { ok: false; reason: 'notFound'; problem: Problem | null }
  /** The phone's geocoder was needed and the location permission was refused. */
  | { ok: false; reason: 'denied' };

type Listed = { ok: true; places: Place[] } | { ok: false; problem: Problem };

// The backend itself gives an external geocoder 5 s; past this the user has waited long enough.
const SEARCH_TIMEOUT_MS = 10000;

/** The backend's place search (the bundled town list, or the geocoder it is set to), for the signed-in user. */
async function backendPlaces(text: string, limit: number): Promise<Listed> {
  try {
    await requireSession();
  } catch (e) {
    return { ok: false, problem: toProblem(e) };
  }
  // Written out rather than through URL objects, whose query handling React Native only partly has.
  const path = `places?q=${encodeURIComponent(text)}&limit=${limit}`;
  const { data, error } = await supabase.functions.invoke(path, { method: 'GET', timeout: SEARCH_TIMEOUT_MS });
  if (error) return { ok: false, problem: await functionsProblem(error) };
  const places = PlaceListSchema.safeParse(data);
  if (!places.success) return { ok: false, problem: { kind: 'server', code: null, status: null, message: null } };
  return { ok: true, places: places.data };
}

/**
 * Places matching a name, best first. The backend answers everywhere: its places carry their region and
 * country, so the user can tell one Boulder from another, and it needs no permission. On phones, when it
 * finds nothing or cannot be reached, the phone's own geocoder is asked as well. A text that is no place
 * name (blank, too long, markup) finds nothing without a request.
 */
export async function searchPlaces(text: string, limit = PLACE_LIMIT_DEFAULT): Promise<PlaceSearchResult> {
  const query = checkPlaceQuery(text);
  if (!query.ok) return { ok: false, reason: 'notFound', problem: null };
  const listed = await backendPlaces(query.text, limit);
  if (listed.ok && listed.places.length > 0) return listed;
  const found = await platformPlace(query.text);
  if (found.kind === 'place') return { ok: true, places: [found.place] };
  if (found.kind === 'denied') return { ok: false, reason: 'denied' };
  return { ok: false, reason: 'notFound', problem: listed.ok ? null : listed.problem };
}
