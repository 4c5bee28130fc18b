import { supabase } from '../config/supabase';
import { installNoticeClearing } from '../notices/clearing';
import { pushNotice } from '../notices/notices';
import { queryClient } from '../query/queryClient';
import { queue } from '../queue/queue';
import type { QueueEntry } from '../queue/entries';
import { connectionSession } from '../session/sessionState';
import { createReplay } from './createReplay';
import { invalidateFor } from './invalidate';

/** The procedure call that stores one queued change on the backend. */
export function callFor(client: Pick<typeof supabase, 'rpc'>, entry: QueueEntry, signal: AbortSignal) {
  return entry.kind === 'answer'
    ? client.rpc('set_availability', { team: entry.teamId, dates: [entry.date], level: entry.level, note: entry.note }).abortSignal(signal)
    : client.rpc('set_usual_day', { team: entry.teamId, weekday: entry.weekday, level: entry.level }).abortSignal(signal);
}

export const replayer = createReplay({
  queue,
  call: (entry, signal) => callFor(supabase, entry, signal),
  sessionUserId: async () => (await connectionSession())?.data?.session?.user?.id ?? null,
  refresh: (entry) => invalidateFor(queryClient, entry),
  notify: (entry, reason) =>
    pushNotice(
      entry.kind === 'answer'
        ? { kind: 'answer', date: entry.date, teamId: entry.teamId, reason }
        : { kind: 'usual', weekday: entry.weekday, teamId: entry.teamId, reason },
    ),
});

export const { replay, scheduleReplay, cancelScheduledReplay, onReplayResult } = replayer;

// Every stored change, or batch of changes, sends itself shortly after.
queue.onEnqueued(scheduleReplay);
installNoticeClearing();
