import type { Level } from '../../domain/goRule';
import type { QueueEntry } from '../queue/entries';
import type { UsualMap } from './types';

export function withUsualLevel(map: UsualMap, weekday: number, level: Level | null): UsualMap {
  return map.map((each, day) => (day === weekday ? level : each));
}

/** The team's waiting usual-day changes over the stored map, in queue order: the later one wins. */
export function withPendingUsual(teamId: string, map: UsualMap, pending: readonly QueueEntry[]): UsualMap {
  let result = map;
  for (const entry of pending) {
    if (entry.kind === 'usual' && entry.teamId === teamId) result = withUsualLevel(result, entry.weekday, entry.level as Level | null);
  }
  return result;
}
