import { foldPlaceName, type Place } from '../../domain/places';
import type { CityRecord } from './cityFile';

/** Answers a search text (already checked) with at most `limit` places, best first. */
export interface PlaceFinder {
  search(text: string, limit: number): Place[];
}

interface Area {
  name: string;
  folded: string;
  /** The code as people write it too ("CO" for Colorado, "US"), folded. */
  code: string;
}

// Places the gazetteer keeps for history only: nobody meets there.
const GONE = new Set(['PPLH', 'PPLQ', 'PPLW', 'PPLCH']);

const NAME_START = 0;
const LATER_WORD = 1;
// A section of a bigger town ("Zürich (Kreis 3)") comes after the towns its name matches as well.
const SECTION = 'PPLX';

/**
 * Towns indexed by their folded names: one sorted key for the whole name and one for each later word
 * ("york" for New York), so a prefix is a binary search away. Per town only typed arrays and its name
 * are kept; regions and countries are shared tables.
 */
export class Gazetteer implements PlaceFinder {
  private readonly names: string[] = [];
  private readonly areas: Area[] = [];
  private readonly regionOf: Uint16Array;
  private readonly countryOf: Uint16Array;
  private readonly lat: Int32Array;
  private readonly lon: Int32Array;
  private readonly population: Uint32Array;
  private readonly section: Uint8Array;
  private readonly keys: string[];
  private readonly keyTown: Uint32Array;
  private readonly keyKind: Uint8Array;

  /**
   * `regionNames` maps "country.admin" codes to the region's name; `countryName` gives a country's
   * name from its two-letter code.
   */
  constructor(cities: Iterable<CityRecord>, regionNames: ReadonlyMap<string, string>, countryName: (code: string) => string) {
    const areaIds = new Map<string, number>();
    const area = (id: string, name: string, code: string): number => {
      let n = areaIds.get(id);
      if (n === undefined) {
        n = this.areas.length;
        this.areas.push({ name, folded: foldPlaceName(name), code: foldPlaceName(code) });
        areaIds.set(id, n);
      }
      return n;
    };
    const regions: number[] = [];
    const countries: number[] = [];
    const lat: number[] = [];
    const lon: number[] = [];
    const population: number[] = [];
    const section: number[] = [];
    const entries: { key: string; town: number; kind: number }[] = [];
    for (const city of cities) {
      if (GONE.has(city.featureCode) || city.name === '') continue;
      const town = this.names.length;
      this.names.push(city.name);
      const regionId = `${city.country}.${city.adminCode}`;
      regions.push(area(`r:${regionId}`, regionNames.get(regionId) ?? '', city.adminCode));
      countries.push(area(`c:${city.country}`, countryName(city.country), city.country));
      lat.push(city.lat);
      lon.push(city.lon);
      population.push(city.population);
      section.push(city.featureCode === SECTION ? 1 : 0);
      const folded = foldPlaceName(city.name);
      entries.push({ key: folded, town, kind: NAME_START });
      for (let at = folded.indexOf(' '); at !== -1; at = folded.indexOf(' ', at + 1)) {
        entries.push({ key: folded.slice(at + 1), town, kind: LATER_WORD });
      }
    }
    if (this.areas.length > 0xffff) throw new Error('the gazetteer has more regions than its index holds');
    this.regionOf = Uint16Array.from(regions);
    this.countryOf = Uint16Array.from(countries);
    this.lat = Int32Array.from(lat);
    this.lon = Int32Array.from(lon);
    this.population = Uint32Array.from(population);
    this.section = Uint8Array.from(section);
    entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    this.keys = entries.map((e) => e.key);
    this.keyTown = Uint32Array.from(entries, (e) => e.town);
    this.keyKind = Uint8Array.from(entries, (e) => e.kind);
  }

  get size(): number {
    return this.names.length;
  }

  /**
   * The text before the first comma is the name; each part after it narrows to towns whose region or
   * country starts a word with it or is coded so ("Boulder, CO", "Paris, France"). Ranked by how the
   * name matched (the whole name, then its start, then a later word, then a later word's start), towns
   * before sections of towns, then by population.
   */
  search(text: string, limit: number): Place[] {
    const [head, ...rest] = text.split(',');
    const name = foldPlaceName(head);
    const qualifiers = rest.map(foldPlaceName).filter((q) => q !== '');
    if (name === '' || limit < 1) return [];
    const best = new Map<number, number>();
    for (let i = this.lowerBound(name); i < this.keys.length && this.keys[i].startsWith(name); i++) {
      const town = this.keyTown[i];
      const rank = this.keyKind[i] * 4 + (this.keys[i].length === name.length ? 0 : 2) + this.section[town];
      const had = best.get(town);
      if (had === undefined || rank < had) best.set(town, rank);
    }
    const picked: { town: number; rank: number }[] = [];
    for (const [town, rank] of best) {
      if (!qualifiers.every((q) => this.narrows(town, q))) continue;
      insertRanked(picked, { town, rank }, limit, (a, b) => this.compare(a, b));
    }
    return picked.map(({ town }) => this.place(town));
  }

  private narrows(town: number, qualifier: string): boolean {
    return [this.areas[this.regionOf[town]], this.areas[this.countryOf[town]]].some(
      (a) => a.code === qualifier || a.folded.startsWith(qualifier) || a.folded.includes(` ${qualifier}`),
    );
  }

  private compare(a: { town: number; rank: number }, b: { town: number; rank: number }): number {
    return (
      a.rank - b.rank ||
      this.population[b.town] - this.population[a.town] ||
      (this.names[a.town] < this.names[b.town] ? -1 : this.names[a.town] > this.names[b.town] ? 1 : 0)
    );
  }

  private place(town: number): Place {
    return {
      name: this.names[town],
      region: this.areas[this.regionOf[town]].name,
      country: this.areas[this.countryOf[town]].name,
      lat: this.lat[town] / 1e5,
      lon: this.lon[town] / 1e5,
    };
  }

  private lowerBound(key: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.keys[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** Keeps `list` sorted and at most `limit` long while adding `item`. */
function insertRanked<T>(list: T[], item: T, limit: number, compare: (a: T, b: T) => number): void {
  if (list.length === limit && compare(item, list[list.length - 1]) >= 0) return;
  let at = list.length;
  while (at > 0 && compare(item, list[at - 1]) < 0) at--;
  list.splice(at, 0, item);
  if (list.length > limit) list.pop();
}
