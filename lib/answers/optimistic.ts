import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { isPlainDate, weekdayOf } from '../../domain/dates';
import { applyEntriesToDay } from '../day/pending';
import { dayKey } from '../month/keys';
import { applyEntries, type PendingCell, type QueueEntry } from '../queue/entries';

/** A cached query as it was before an optimistic change. */
export type SnapshotItem = { queryKey: QueryKey; data: unknown };

type MonthData = { days: PendingCell[] };

const isMonth = (data: unknown): data is MonthData =>
  !!data && typeof data === 'object' && Array.isArray((data as { days?: unknown }).days);

const isDayKey = (key: QueryKey) => key[2] === 'day';

export function snapshot(client: QueryClient, keys: readonly QueryKey[]): SnapshotItem[] {
  const seen = new Set<string>();
  const items: SnapshotItem[] = [];
  for (const queryKey of keys) {
    for (const [key, data] of client.getQueriesData({ queryKey })) {
      const id = JSON.stringify(key);
      if (seen.has(id)) continue;
      seen.add(id);
      items.push({ queryKey: key, data });
    }
  }
  return items;
}

export function patchMonths(client: QueryClient, teamId: string, queryKey: QueryKey, entries: readonly QueueEntry[]): void {
  client.setQueriesData({ queryKey }, (data: unknown) =>
    isMonth(data) ? { ...data, days: applyEntries(teamId, data.days, entries) } : data,
  );
}

/** Sets the day record's own answer and note where it has those fields; `note` is the day screen's copy. */
export function patchDay(client: QueryClient, queryKey: QueryKey, level: number | null, note: string | null): void {
  client.setQueryData(queryKey, (data: unknown) => {
    if (!data || typeof data !== 'object') return data;
    const next = { ...(data as Record<string, unknown>) };
    if ('myLevel' in next) next.myLevel = level;
    if ('myNote' in next) next.myNote = note;
    if ('note' in next) next.note = note;
    return next;
  });
}

/** Day records of the team whose date falls on the weekday and whose usual day counts. */
export function usualDayKeys(client: QueryClient, teamId: string, weekday: number): QueryKey[] {
  return client
    .getQueriesData({ queryKey: dayKey(teamId) })
    .filter(([key, data]) => {
      const date = key[3];
      return isPlainDate(date) && weekdayOf(date) === weekday && (data as { usualApplies?: unknown } | undefined)?.usualApplies === true;
    })
    .map(([key]) => key);
}

/**
 * Puts the snapshot back with every change of the team that is still pending laid over it again, so that
 * changes made meanwhile stay shown.
 */
export function rollBack(client: QueryClient, teamId: string, items: readonly SnapshotItem[], pending: readonly QueueEntry[]): void {
  const own = pending.filter((entry) => entry.teamId === teamId);
  for (const { queryKey, data } of items) {
    if (data === undefined) continue;
    if (isDayKey(queryKey)) {
      client.setQueryData(queryKey, applyEntriesToDay(teamId, String(queryKey[3]), data, own));
    } else if (isMonth(data)) {
      client.setQueryData(queryKey, { ...data, days: applyEntries(teamId, data.days, own) });
    } else {
      client.setQueryData(queryKey, data);
    }
  }
}
