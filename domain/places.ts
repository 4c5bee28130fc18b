// What a place search may ask and what it answers, shared by the app (which checks the answer) and the
// backend (which checks the question, and the answer of an external geocoder when one is set). Not part
// of the domain's entry point, which every screen loads: only the place search needs it.
import { array, maximum, minimum, number, object, string, type infer as Infer } from 'zod/mini';

/** Longer than any town's name with its region and country; a longer text is no place name. */
export const PLACE_QUERY_MAX_LENGTH = 100;
/** More than a phone screen shows; a longer list only costs the gazetteer and the wire. */
export const PLACE_LIMIT_MAX = 20;
export const PLACE_LIMIT_DEFAULT = 8;

export const PlaceSchema = object({
  name: string(),
  /** The region (state, province) in the country's own spelling; empty when the gazetteer has none. */
  region: string(),
  /** The country's name in English. */
  country: string(),
  lat: number().check(minimum(-90), maximum(90)),
  lon: number().check(minimum(-180), maximum(180)),
});

export const PlaceListSchema = array(PlaceSchema);

export type Place = Infer<typeof PlaceSchema>;

export type PlaceQueryRefusal = 'query_blank' | 'query_too_long' | 'query_markup';

export type PlaceQueryCheck = { ok: true; text: string } | { ok: false; code: PlaceQueryRefusal };

// Angle brackets and control characters are in no place's name: such a text is pasted markup or noise,
// and is refused rather than searched (and never echoed back into a page).
const MARKUP = /[<>\u0000-\u001f\u007f]/;

/** The search text, trimmed and with its runs of spaces made one, or why it is no place name. */
export function checkPlaceQuery(raw: string): PlaceQueryCheck {
  const text = raw.replace(/\s+/g, ' ').trim();
  if (text === '') return { ok: false, code: 'query_blank' };
  if (text.length > PLACE_QUERY_MAX_LENGTH) return { ok: false, code: 'query_too_long' };
  if (MARKUP.test(text)) return { ok: false, code: 'query_markup' };
  return { ok: true, text };
}

// Letters that lose no accent under decomposition but that people type without them all the same.
const PLAIN_LETTERS: Readonly<Record<string, string>> = Object.freeze({
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  þ: 'th',
});

/**
 * A name as it is compared: accents dropped, lower case, and every run of punctuation and spaces made one
 * space, so "Zürich", "zurich" and "ZURICH" match, and so do "Saint-Denis" and "saint denis".
 */
export function foldPlaceName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[ßæœøđðłıþ]/g, (c) => PLAIN_LETTERS[c])
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
