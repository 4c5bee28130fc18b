import { REST_ERRORS } from '../errors';

/** The request headers that shape a reply: Prefer, Range, Accept and Content-Type. */

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  missing?: 'default' | 'null';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  handling?: 'strict' | 'lenient';
  /** With `handling=strict`: the most rows an update or delete may touch. */
  maxAffected?: number;
}

/** Every `Prefer` header value; unknown preferences are ignored, as the platform does by default. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = {};
  if (!header) return prefs;
  for (const part of header.split(/[,;]/)) {
    const [k, v] = part.trim().split('=').map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) prefs.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefs.count = v;
    else if (k === 'missing' && (v === 'default' || v === 'null')) prefs.missing = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefs.resolution = v;
    else if (k === 'handling' && (v === 'strict' || v === 'lenient')) prefs.handling = v;
    else if (k === 'max-affected' && /^\d{1,15}$/.test(v ?? '')) prefs.maxAffected = Number(v);
  }
  return prefs;
}

export interface RowRange {
  from: number;
  to?: number;
}

/** `Range: 0-9` (items). An unreadable header is ignored; an inverted one is refused. */
export function parseRange(header: string | undefined): RowRange | undefined {
  if (!header) return undefined;
  const m = /^\s*(?:items=)?(\d{1,15})-(\d{0,15})\s*$/.exec(header);
  if (!m) return undefined;
  const from = Number(m[1]);
  const to = m[2] === '' ? undefined : Number(m[2]);
  if (to !== undefined && to < from) {
    throw REST_ERRORS.invertedRange();
  }
  return { from, to };
}

export type MediaType = 'array' | 'object';

export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
export const ARRAY_MEDIA = 'application/vnd.pgrst.array+json';

/** `nulls=stripped` on one of the platform's own media types: members with null values are left out. */
export function nullsStripped(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const [type, ...params] = t.split(';').map((s) => s.trim().toLowerCase());
    return (type === OBJECT_MEDIA || type === ARRAY_MEDIA) && params.some((p) => p.replace(/\s+/g, '') === 'nulls=stripped');
  });
}

export function parseAccept(header: string | undefined): MediaType {
  if (!header) return 'array';
  const types = header.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.includes(OBJECT_MEDIA)) return 'object';
  if (types.some((t) => t === 'application/json' || t === ARRAY_MEDIA || t === '*/*' || t === 'application/*' || t === '')) return 'array';
  throw REST_ERRORS.unacceptableMedia(header);
}

/** Only JSON bodies are read. */
export function checkContentType(header: string | undefined): void {
  if (!header) return;
  const type = header.split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || type === OBJECT_MEDIA) return;
  throw REST_ERRORS.unsupportedContentType(header);
}
