/*
 * Checks what happens to place names on the way in: typed queries are tidied or refused with a
 * code, names are folded to a plain form for comparison, and lists of found places are validated
 * against a schema.
 */
import { checkPlaceQuery, foldPlaceName, PLACE_QUERY_MAX_LENGTH, PlaceListSchema } from '../places';

describe('checkPlaceQuery', () => {
  // Outer whitespace goes and inner runs become one space before the length is judged, so a query
  // of maximum length with a space on both sides still passes.
  it.each([
    ['Boulder', { ok: true, text: 'Boulder' }],
    ['  Boulder,\t  CO  ', { ok: true, text: 'Boulder, CO' }],
    ["L'Aquila", { ok: true, text: "L'Aquila" }],
    ['a'.repeat(PLACE_QUERY_MAX_LENGTH), { ok: true, text: 'a'.repeat(PLACE_QUERY_MAX_LENGTH) }],
    ['', { ok: false, code: 'query_blank' }],
    ['   \n\t ', { ok: false, code: 'query_blank' }],
    ['a'.repeat(300), { ok: false, code: 'query_too_long' }],
    [` ${'a'.repeat(PLACE_QUERY_MAX_LENGTH)} `, { ok: true, text: 'a'.repeat(PLACE_QUERY_MAX_LENGTH) }],
    ['<b>Boulder</b>', { ok: false, code: 'query_markup' }],
    ['Boulder>', { ok: false, code: 'query_markup' }],
    ['Boul\u0007der', { ok: false, code: 'query_markup' }],
  ])('%j', (raw, expected) => {
    expect(checkPlaceQuery(raw)).toEqual(expected);
  });
});

describe('foldPlaceName', () => {
  // Letters such as ł, ø, ß and þ have no Unicode decomposition, so stripping accents alone would
  // leave them. Hyphens and slashes become single spaces, and other scripts are only lowercased.
  it.each([
    ['Zürich', 'zurich'],
    ['SÃO PAULO', 'sao paulo'],
    ['Saint-Étienne', 'saint etienne'],
    ['  Köln / Cologne ', 'koln cologne'],
    ['Łódź', 'lodz'],
    ['Großbottwar', 'grossbottwar'],
    ['Tromsø', 'tromso'],
    ['Þorlákshöfn', 'thorlakshofn'],
    ['İzmir', 'izmir'],
    ['Москва', 'москва'],
  ])('%s → %s', (name, folded) => {
    expect(foldPlaceName(name)).toBe(folded);
  });
});

describe('PlaceListSchema', () => {
  const place = { name: 'Boulder', region: 'Colorado', country: 'United States', lat: 40.015, lon: -105.27 };

  it('keeps the five fields and drops the rest', () => {
    expect(PlaceListSchema.parse([{ ...place, id: 7 }])).toEqual([place]);
  });

  it.each([
    ['a latitude past the pole', { ...place, lat: 90.0001 }],
    ['a longitude past the date line', { ...place, lon: -180.5 }],
    ['coordinates as text', { ...place, lat: '40.015' }],
    ['no region', { name: 'x', country: 'y', lat: 0, lon: 0 }],
  ])('refuses %s', (_what, bad) => {
    // One bad entry fails the whole list.
    expect(PlaceListSchema.safeParse([bad]).success).toBe(false);
  });
});
