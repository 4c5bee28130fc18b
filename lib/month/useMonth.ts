import { useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useDeferredValue, useMemo, useSyncExternalStore } from 'react';

import { eachDay, monthKey as monthOf, type PlainDate } from '../../domain/dates';
import { teamWindow, type AnswerWindow } from '../clock/window';
import { useNow } from '../clock/useNow';
import { isStuck, readState } from '../query/readState';
import { pendingEntries, subscribeQueue } from '../queue/queue';
import { useQueueLater } from '../queue/useQueueLater';
import { useSession } from '../session/sessionState';
import { useMyTeams } from '../teams/useMyTeams';
import { levelOrNone, shownCells, stripSummary, type MonthData, type StripSummary, type WindowedCell } from './cells';
import { fetchMyAnswers, fetchTeamContext, loadMonth, type TeamContext } from './fetchMonth';
import { contextKey, monthKey, myAnswersKey } from './keys';

const NO_CELLS: WindowedCell[] = [];

/** The team context (the member's own membership, home spot, GO rule and spot names), read while signed in. */
export function useTeamContext(teamId: string) {
  const { session } = useSession();
  const userId = session?.user.id ?? null;
  const context = useQuery({
    queryKey: contextKey(teamId),
    queryFn: () => fetchTeamContext(teamId, userId as string),
    enabled: userId !== null,
  });
  return { userId, context };
}

/** The user, the team's zone and the team context every month view starts from. */
export function useTeamInputs(teamId: string) {
  const { userId, context } = useTeamContext(teamId);
  const { teams } = useMyTeams();
  const zone = teams.find((team) => team.id === teamId)?.timezone ?? null;
  const contextFailed = isStuck(context);
  return { userId, zone, ctx: context.data, contextFailed };
}

function monthQuery(teamId: string, month: string, ctx: TeamContext | undefined, zone: string | null) {
  return {
    queryKey: monthKey(teamId, month),
    queryFn: () => loadMonth({ teamId, month, ctx: ctx as TeamContext }),
    enabled: ctx !== undefined && zone !== null,
  };
}

export type MonthRead = {
  /** The month as the backend last gave it (or as the device saved it), before the pending changes. */
  data: MonthData | undefined;
  /** The team's answer window now; null until the team's zone is known. */
  window: AnswerWindow | null;
  isLoading: boolean;
  /** Nothing to show: the month (or the team context) failed, or is held back while offline. */
  isError: boolean;
  refetch: () => void;
};

/**
 * One month's read, without the pending changes: a view that lays them over it (`useShownDays`) is drawn
 * again by an answer, and this read, with its several query hooks, is not.
 */
export function useMonthRead(teamId: string, month: string): MonthRead {
  const { zone, ctx, contextFailed } = useTeamInputs(teamId);
  const now = useNow(zone);
  const query = useQuery(monthQuery(teamId, month, ctx, zone));
  // Worked out once a minute, not with every answer: it asks the zone's clock.
  const window = useMemo(() => (zone ? teamWindow(zone, now) : null), [zone, now]);
  const known = ctx !== undefined && zone !== null;
  const state = readState(query);
  const isLoading = known ? state === 'loading' : !contextFailed;
  const isError = state !== 'ready' && (contextFailed || (known && isStuck(query)));
  const client = useQueryClient();
  const refetch = useCallback(() => {
    // A failed context holds the month back; the month follows by itself once the context is there.
    const key = contextFailed ? contextKey(teamId) : monthKey(teamId, month);
    void client.refetchQueries({ queryKey: key, exact: true, type: 'all' });
  }, [client, teamId, month, contextFailed]);
  return useMemo(() => ({ data: query.data, window, isLoading, isError, refetch }), [query.data, window, isLoading, isError, refetch]);
}

/** The month's cells with the member's pending changes laid over them, drawn again with each change. */
export function useShownDays(teamId: string, data: MonthData | undefined, window: AnswerWindow | null): WindowedCell[] {
  const pending = useSyncExternalStore(subscribeQueue, pendingEntries, pendingEntries);
  return useMemo(
    () => (data && window ? shownCells(teamId, data.days, pending, window.today, window.end) : NO_CELLS),
    [teamId, data, pending, window],
  );
}

type StripMonth = { data: MonthData | undefined; failed: boolean };
const NO_STRIP: StripSummary = { nextGo: null, needAnswer: 0, firstUnanswered: null };

// Kept as one function, so that the combined months are only worked out again when a month changes.
function stripMonths(results: ({ data: MonthData | undefined } & Parameters<typeof isStuck>[0])[]): StripMonth[] {
  return results.map((query) => ({ data: query.data, failed: isStuck(query) }));
}

export function useSummaryStrip(teamId: string): StripSummary & { isLoading: boolean; isError: boolean } {
  const { zone, ctx, contextFailed } = useTeamInputs(teamId);
  const now = useNow(zone);
  const window = useMemo(() => (zone ? teamWindow(zone, now) : null), [zone, now]);
  const months = useMemo(() => (window ? [...new Set(eachDay(window.today, window.end).map(monthOf))] : []), [window]);
  // The strip sums up the weeks ahead, so the month grid comes first: the strip's first drawing is its
  // loading state, with the summary in React's background pass right after the first screen; after an
  // answer, the tapped cell is drawn first and the strip right after it.
  const loaded = useDeferredValue(useQueries({ queries: months.map((month) => monthQuery(teamId, month, ctx, zone)), combine: stripMonths }), null);
  const pending = useQueueLater(pendingEntries);
  // About 150 cells with their dates worked out: only again when a month, the queue or the day changes.
  const summary = useMemo(() => {
    if (!window || !loaded) return NO_STRIP;
    const cells = loaded.flatMap((month) => (month.data ? shownCells(teamId, month.data.days, pending, window.today, window.end) : []));
    return stripSummary(cells, window.today);
  }, [teamId, loaded, pending, window]);
  const isError = contextFailed || (loaded ?? []).some((month) => month.failed);
  const isLoading = !isError && (zone === null || loaded === null || loaded.some((month) => month.data === undefined));
  return useMemo(() => ({ ...summary, isLoading, isError }), [summary, isLoading, isError]);
}

export type ExplicitAnswers = Map<PlainDate, { explicit: boolean; note: string | null }>;

export function useMyAnswersInRange(teamId: string, from: string | null, to: string | null): { answers: ExplicitAnswers | null; isLoading: boolean } {
  const { ctx } = useTeamInputs(teamId);
  const client = useQueryClient();
  const valid = !!from && !!to && from <= to;
  const range = useQuery({
    queryKey: myAnswersKey(teamId, from, to),
    queryFn: () => fetchMyAnswers({ teamId, from: from as string, to: to as string, ctx: ctx as TeamContext }),
    enabled: valid && ctx !== undefined,
  });
  const pending = useSyncExternalStore(subscribeQueue, pendingEntries, pendingEntries);
  // Cached months are read, never fetched, by this view.
  const cacheVersion = useSyncExternalStore(
    (listener) => client.getQueryCache().subscribe(listener),
    () => client.getQueryCache().getAll().length + ':' + client.getQueryCache().getAll().reduce((sum, q) => sum + q.state.dataUpdatedAt, 0),
  );
  const answers = useMemo((): ExplicitAnswers | null => {
    if (!valid) return new Map();
    const result: ExplicitAnswers = new Map();
    for (const date of eachDay(from as string, to as string)) {
      const cell = client.getQueryData<MonthData>(monthKey(teamId, monthOf(date)))?.days.find((day) => day.date === date);
      if (cell) {
        result.set(date, { explicit: cell.myLevel !== null && !cell.myIsUsual, note: cell.myNote });
        continue;
      }
      if (!range.data) return null;
      const row = range.data.find((answer) => answer.date === date);
      let explicit = levelOrNone(row?.level) !== null;
      let note = row?.note ?? null;
      for (const entry of pending) {
        if (entry.kind === 'answer' && entry.teamId === teamId && entry.date === date) {
          explicit = entry.level !== null;
          note = entry.note;
        }
      }
      result.set(date, { explicit, note });
    }
    return result;
    // cacheVersion stands for the cached months this view reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [valid, from, to, teamId, client, range.data, pending, cacheVersion]);
  return { answers, isLoading: answers === null && range.isFetching };
}
