/*
 * Converts wind limits between their stored form, m/s numbers, and the text an admin edits in the
 * member's unit. draftOf fills the boxes, and checkDraft parses them back into the input to send
 * or reports which half of the form is wrong. Both address the boxes by the same "kind.level"
 * keys. The unit passed to checkDraft must be the one the draft was made with, because the draft
 * does not record it.
 */
import { fromMs, toMs, type WindLimits, type WindowSetting, type WindUnit } from '../../domain';
import type { WindLimitsInput } from '../../lib/admin/types';

/**
 * `as const` keeps the literal names, from which LimitField is derived.
 */
export const LIMIT_FIELDS = [
  ['sustained', 'noGo'],
  ['sustained', 'questionable'],
  ['gust', 'noGo'],
  ['gust', 'questionable'],
  ['spread', 'noGo'],
  ['spread', 'questionable'],
] as const;

export type LimitField = `${(typeof LIMIT_FIELDS)[number][0]}.${(typeof LIMIT_FIELDS)[number][1]}`;

export type WindLimitsDraft = {
  values: Record<LimitField, string>;
  mode: 'daylight' | 'fixed';
  start: string;
  end: string;
};

const fieldName = ([kind, level]: (typeof LIMIT_FIELDS)[number]): LimitField => `${kind}.${level}`;
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
/** The backend's ceiling, 100 m/s. */
const MAX_MS = 100;

/** The stored limits as the admin edits them: whole numbers in the member's unit, empty for none. */
export function draftOf(limits: WindLimits, window: WindowSetting, unit: WindUnit): WindLimitsDraft {
  // The cast holds because the loop below writes a text for every field in LIMIT_FIELDS.
  const values = {} as Record<LimitField, string>;
  for (const field of LIMIT_FIELDS) {
    // A missing kind, a missing level and a stored null all give an empty box, while a limit of 0
    // shows as 0.
    const ms = limits[field[0]]?.[field[1]];
    values[fieldName(field)] = ms == null ? '' : String(Math.round(fromMs(ms, unit)));
  }
  const fixed = window.mode === 'fixed';
  return { values, mode: fixed ? 'fixed' : 'daylight', start: fixed ? (window.start ?? '') : '', end: fixed ? (window.end ?? '') : '' };
}

export type DraftCheck = { ok: true; limits: WindLimitsInput } | { ok: false; limits: boolean; window: boolean };

/** The limits in m/s to send, or which part of the form is wrong. */
export function checkDraft(draft: WindLimitsDraft, unit: WindUnit): DraftCheck {
  const limits: WindLimitsInput = {};
  let badLimits = false;
  for (const kind of ['sustained', 'gust', 'spread'] as const) {
    const pair: { noGo?: number; questionable?: number } = {};
    for (const level of ['noGo', 'questionable'] as const) {
      const text = draft.values[`${kind}.${level}`].trim();
      if (text === '') continue;
      // A decimal comma is accepted, so 7,5 is read as 7.5. Only the first comma is replaced, so
      // 1,2,3 becomes NaN and is refused below.
      const value = Number(text.replace(',', '.'));
      const ms = toMs(value, unit);
      // NaN fails every comparison, so the finite check is what catches a word typed for a number.
      if (!Number.isFinite(value) || value < 0 || ms > MAX_MS) badLimits = true;
      else pair[level] = ms;
    }
    // Equal limits pass; only a questionable limit above the no-go one is refused. With one of the
    // two left empty there is nothing to compare.
    if (pair.noGo !== undefined && pair.questionable !== undefined && pair.questionable > pair.noGo) badLimits = true;
    if (pair.noGo !== undefined || pair.questionable !== undefined) limits[kind] = pair;
  }
  let badWindow = false;
  if (draft.mode === 'fixed') {
    const start = draft.start.trim();
    const end = draft.end.trim();
    // Two-digit hours make text order the same as time order, so 09:00 sorts before 18:00. Equal
    // times and a window running past midnight are refused.
    if (!HHMM.test(start) || !HHMM.test(end) || start >= end) badWindow = true;
    else limits.window = { mode: 'fixed', start, end };
  } else limits.window = { mode: 'daylight' };
  return badLimits || badWindow ? { ok: false, limits: badLimits, window: badWindow } : { ok: true, limits };
}
