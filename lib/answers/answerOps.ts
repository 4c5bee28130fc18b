import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { monthKey as monthOf, type PlainDate } from '../../domain/dates';
import { isInWindow, teamWindow } from '../clock/window';
import { dayKey, monthKey } from '../month/keys';
import type { EnqueueOutcome } from '../queue/createQueue';
import { answerEntry, usualEntry, type QueueEntry } from '../queue/entries';
import { patchDay, patchMonths, rollBack, snapshot, usualDayKeys } from './optimistic';

export type AnswerResult = { ok: true } | { ok: false; error: 'not_saved' };

export type QueueWrites = {
  enqueueAnswer(teamId: string, date: string, level: number | null, note: string | null): Promise<void>;
  enqueueAnswers(teamId: string, items: { date: string; level: number | null; note: string | null }[]): Promise<EnqueueOutcome[]>;
  enqueueUsualDay(teamId: string, weekday: number, level: number | null): Promise<void>;
  pendingEntries(): readonly QueueEntry[];
};

const OK: AnswerResult = { ok: true };
const NOT_SAVED: AnswerResult = { ok: false, error: 'not_saved' };

type CellLike = { date: string; myNote?: string | null };

/** The operations a screen calls to answer for one team: shown at once, stored in the queue, sent later. */
export function answerOps(client: QueryClient, queue: QueueWrites, teamId: string, zone: string | null, now: () => Date = () => new Date()) {
  const stale = (keys: readonly QueryKey[]) => {
    for (const queryKey of keys) void client.invalidateQueries({ queryKey });
  };
  const keysOf = (date: PlainDate) => [monthKey(teamId, monthOf(date)), dayKey(teamId, date)];

  function patchAnswer(date: PlainDate, level: number | null, note: string | null) {
    patchMonths(client, teamId, monthKey(teamId, monthOf(date)), [answerEntry(teamId, date, level, note)]);
    patchDay(client, dayKey(teamId, date), level, note);
  }

  async function answer(date: PlainDate, level: number | null, note: string | null): Promise<AnswerResult> {
    const taken = snapshot(client, keysOf(date));
    patchAnswer(date, level, note);
    try {
      await queue.enqueueAnswer(teamId, date, level, note);
      return OK;
    } catch {
      rollBack(client, teamId, taken, queue.pendingEntries());
      stale(keysOf(date));
      return NOT_SAVED;
    }
  }

  async function setUsualDay(weekday: number, level: number | null): Promise<AnswerResult> {
    const days = usualDayKeys(client, teamId, weekday);
    const taken = snapshot(client, [monthKey(teamId), ...days]);
    patchMonths(client, teamId, monthKey(teamId), [usualEntry(teamId, weekday, level)]);
    for (const queryKey of days) {
      client.setQueryData(queryKey, (data: unknown) => {
        if (!data || typeof data !== 'object') return data;
        const next = { ...(data as Record<string, unknown>) };
        if ('myUsualLevel' in next) next.myUsualLevel = level;
        if ('usualLevel' in next) next.usualLevel = level;
        return next;
      });
    }
    try {
      await queue.enqueueUsualDay(teamId, weekday, level);
      return OK;
    } catch {
      rollBack(client, teamId, taken, queue.pendingEntries());
      stale([monthKey(teamId), dayKey(teamId)]);
      return NOT_SAVED;
    }
  }

  /** The note that must be sent again with a new level, or undefined when nothing tells it. */
  function currentNote(date: PlainDate, pending: readonly QueueEntry[], notes: ReadonlyMap<string, string | null> | Record<string, string | null>) {
    const queued = [...pending].reverse().find((entry) => entry.kind === 'answer' && entry.teamId === teamId && entry.date === date);
    if (queued && queued.kind === 'answer') return queued.note;
    for (const [, data] of client.getQueriesData<{ days?: CellLike[] }>({ queryKey: monthKey(teamId, monthOf(date)) })) {
      const cell = data?.days?.find((day) => day.date === date);
      if (cell && 'myNote' in cell) return cell.myNote ?? null;
    }
    const day = client.getQueryData<Record<string, unknown>>(dayKey(teamId, date));
    if (day && typeof day === 'object' && 'myNote' in day) return (day.myNote as string | null) ?? null;
    const given = notes instanceof Map ? notes : new Map(Object.entries(notes));
    if (given.has(date)) return given.get(date) ?? null;
    return undefined;
  }

  async function answerMany(
    dates: readonly PlainDate[],
    level: number | null,
    notes: ReadonlyMap<string, string | null> | Record<string, string | null> = {},
  ): Promise<AnswerResult> {
    if (!zone) return NOT_SAVED;
    const window = teamWindow(zone, now());
    const kept = [...new Set(dates)].filter((date) => isInWindow(window, date)).sort();
    if (kept.length === 0) return OK;
    const pending = queue.pendingEntries();
    const items: { date: string; level: number | null; note: string | null }[] = [];
    for (const date of kept) {
      const note = currentNote(date, pending, notes);
      // Sending an empty note would wipe one the member wrote.
      if (note === undefined) return NOT_SAVED;
      items.push({ date, level, note });
    }
    const taken = snapshot(client, kept.flatMap(keysOf));
    for (const item of items) patchAnswer(item.date, level, item.note);
    const outcomes = await queue.enqueueAnswers(teamId, items);
    if (outcomes.every((outcome) => outcome.ok)) return OK;
    rollBack(client, teamId, taken, queue.pendingEntries());
    stale(items.filter((_item, index) => !outcomes[index].ok).flatMap((item) => keysOf(item.date)));
    return NOT_SAVED;
  }

  return { answer, setUsualDay, answerMany };
}
