import { checkPlaceQuery, PLACE_LIMIT_DEFAULT, PLACE_LIMIT_MAX, type Place } from '../../domain/places';
import { callerOf } from '../auth/claims';
import { takeRateToken } from '../auth/rateLimit';
import type { Queryable } from '../db';
import { json, serviceError, type HttpRequest, type HttpResponse } from '../http';
import { ROLES } from '../roles';
import { bundledGazetteer } from './bundled';
import { GeocoderFailed, remoteGeocoder } from './remote';

export interface PlacesSettings {
  jwtSecret: string;
  /** An external geocoder answering in the same shape; unset, the bundled gazetteer answers. */
  placesUrl?: string;
  /** Searches one user may make in a minute. */
  placesRateLimit: number;
}

export type PlaceSearch = (text: string, limit: number) => Promise<Place[]>;

export const PLACES_PATH = /^\/places\/?$/;
const RATE_WINDOW_SECONDS = 60;
const LIMIT = /^[0-9]{1,3}$/;

const QUERY_TEXTS = {
  query_blank: 'Give the place to search for in q',
  query_too_long: 'The search text is too long',
  query_markup: 'The search text holds characters no place name has',
} as const;

/** The search the settings call for: the external geocoder when one is set, else the bundled gazetteer. */
export function placeSearchFor(settings: Pick<PlacesSettings, 'placesUrl'>): PlaceSearch {
  if (settings.placesUrl) return remoteGeocoder(settings.placesUrl);
  return async (text, limit) => (await bundledGazetteer()).search(text, limit);
}

/**
 * `GET /functions/v1/places?q=<text>&limit=<n>`: places whose names match the text, best first, for
 * signed-in users only and a limited number of times a minute each.
 */
export function createPlacesHandler(deps: { db: Queryable; settings: PlacesSettings; search?: PlaceSearch }) {
  const { db, settings } = deps;
  const search = deps.search ?? placeSearchFor(settings);
  return async function handlePlaces(req: HttpRequest): Promise<HttpResponse> {
    if (req.method !== 'GET') return serviceError(405, 'method_not_allowed', 'Only GET is served here');
    const caller = callerOf(req.headers, settings.jwtSecret);
    if (!caller.ok) return serviceError(401, 'invalid_token', caller.message);
    const user = caller.claims.role === ROLES.authenticated ? caller.claims.sub : undefined;
    if (!user) return serviceError(401, 'not_signed_in', 'Sign in to search for places');
    const query = checkPlaceQuery(req.query.get('q') ?? '');
    if (!query.ok) return serviceError(400, query.code, QUERY_TEXTS[query.code]);
    const rawLimit = req.query.get('limit');
    const limit = rawLimit === null ? PLACE_LIMIT_DEFAULT : LIMIT.test(rawLimit) ? Number(rawLimit) : NaN;
    if (!(limit >= 1 && limit <= PLACE_LIMIT_MAX)) {
      return serviceError(400, 'invalid_limit', `limit must be a whole number from 1 to ${PLACE_LIMIT_MAX}`);
    }
    if (!(await takeRateToken(db, `places:${user}`, 0, settings.placesRateLimit, RATE_WINDOW_SECONDS))) {
      const refused = serviceError(429, 'rate_limited', 'Too many place searches; try again in a minute');
      refused.headers['retry-after'] = String(RATE_WINDOW_SECONDS);
      return refused;
    }
    try {
      return json(200, await search(query.text, limit));
    } catch (e) {
      if (e instanceof GeocoderFailed) return serviceError(502, 'geocoder_failed', 'The place search is not available now');
      throw e;
    }
  };
}
