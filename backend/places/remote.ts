import { PlaceListSchema, type Place } from '../../domain/places';

/** The external geocoder gave no usable answer (unreachable, too slow, an error status, another shape). */
export class GeocoderFailed extends Error {
  constructor(reason: string) {
    super(`the geocoder failed: ${reason}`);
    this.name = 'GeocoderFailed';
  }
}

// A search is a button press: past this the user has waited long enough to be told.
const TIMEOUT_MS = 5000;

/**
 * An external geocoder in place of the bundled gazetteer. It is asked `GET <url>?q=<text>&limit=<n>`
 * (parameters already in the address, such as a key of its own, are kept) and must answer 200 with a
 * JSON list of `{ name, region, country, lat, lon }`, best first; fields beyond these are dropped, and
 * places beyond the limit too.
 */
export function remoteGeocoder(url: string, fetchImpl: typeof fetch = fetch) {
  return async function search(text: string, limit: number): Promise<Place[]> {
    const target = new URL(url);
    target.searchParams.set('q', text);
    target.searchParams.set('limit', String(limit));
    let reply: Response;
    try {
      reply = await fetchImpl(target, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (e) {
      throw new GeocoderFailed(e instanceof Error && e.name === 'TimeoutError' ? 'no answer in time' : 'unreachable');
    }
    if (!reply.ok) throw new GeocoderFailed(`status ${reply.status}`);
    let body: unknown;
    try {
      body = await reply.json();
    } catch {
      throw new GeocoderFailed('the answer is not JSON');
    }
    const places = PlaceListSchema.safeParse(body);
    if (!places.success) throw new GeocoderFailed('the answer is not a list of places');
    return places.data.slice(0, limit);
  };
}
