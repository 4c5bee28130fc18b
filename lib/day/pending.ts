import { isPlainDate, weekdayOf } from '../../domain/dates';
import type { QueueEntry } from '../queue/entries';

type PatchableDay = { myLevel?: unknown; myNote?: unknown; usualApplies?: unknown; myUsualLevel?: unknown; usualLevel?: unknown };

/**
 * The member's own pending changes laid over a cached day record, in queue order. Only fields the record
 * has are set, so a record of another shape is left as it is.
 */
export function applyEntriesToDay<D>(teamId: string, date: string, day: D, entries: readonly QueueEntry[]): D {
  if (!day || typeof day !== 'object') return day;
  let next = day as D & PatchableDay;
  const weekday = isPlainDate(date) ? weekdayOf(date) : -1;
  for (const entry of entries) {
    if (entry.teamId !== teamId) continue;
    if (entry.kind === 'answer' && entry.date === date) {
      next = { ...next };
      if ('myLevel' in next) next.myLevel = entry.level;
      if ('myNote' in next) next.myNote = entry.note;
    } else if (entry.kind === 'usual' && entry.weekday === weekday) {
      next = { ...next };
      if ('usualLevel' in next) next.usualLevel = entry.level;
      if (next.usualApplies === true && 'myUsualLevel' in next) next.myUsualLevel = entry.level;
    }
  }
  return next;
}
