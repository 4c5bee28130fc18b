import { isPlainDate, type PlainDate } from '../../domain';

/** What a push names: its team and, for a day's message, the day. */
export type PushTarget = { teamId: string; date: PlainDate | null };

/** The team and day a push's data names, or null for data that names no team. */
export function pushTarget(data: unknown): PushTarget | null {
  if (!data || typeof data !== 'object') return null;
  const { teamId, date } = data as { teamId?: unknown; date?: unknown };
  if (typeof teamId !== 'string' || teamId.length === 0) return null;
  return { teamId, date: typeof date === 'string' && isPlainDate(date) ? date : null };
}

/** The screen a tapped push opens: the day it names, else the team's calendar. */
export function pushPath(target: PushTarget): string {
  return target.date ? `/day/${target.date}` : '/';
}
