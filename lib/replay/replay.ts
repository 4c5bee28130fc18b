import type { QueryClient } from '@tanstack/react-query';

import { supabase } from '../config/supabase';
import { installNoticeClearing } from '../notices/clearing';
import { pushNotice } from '../notices/notices';
import { queryClient } from '../query/queryClient';
import type { Queue } from '../queue/createQueue';
import { queue } from '../queue/queue';
import { connectionSession } from '../session/sessionState';
import { createReplay, type ReplayDeps } from './createReplay';
import { invalidateFor, invalidateForRefusal } from './invalidate';
import { callFor } from './procedures';

/** Replay of one queue over the app's backend connection, refreshing what it sends in the given cache. */
export function connectionReplay(target: Queue, client: QueryClient, timing: Pick<ReplayDeps, 'sendDeadlineMs' | 'debounceMs'> = {}) {
  return createReplay({
    queue: target,
    call: (entry, signal) => callFor(supabase, entry, signal),
    sessionUserId: async () => (await connectionSession())?.data?.session?.user?.id ?? null,
    refresh: (entry) => invalidateFor(client, entry),
    notify: (entry, reason) => {
      invalidateForRefusal(client, reason);
      pushNotice(
        entry.kind === 'answer'
          ? { kind: 'answer', date: entry.date, teamId: entry.teamId, reason }
          : { kind: 'usual', weekday: entry.weekday, teamId: entry.teamId, reason },
      );
    },
    ...timing,
  });
}

export const replayer = connectionReplay(queue, queryClient);

export const replay = replayer.replay;
export const scheduleReplay = replayer.scheduleReplay;
export const cancelScheduledReplay = replayer.cancelScheduledReplay;
export const onReplayResult = replayer.onReplayResult;

let installed = false;

/**
 * Every stored change, or batch of changes, sends itself shortly after, from whichever screen it was
 * made on. Called once by the root frame at start: registering when this module happens to be loaded
 * would tie sending to which route was opened first.
 */
export function installReplay(): void {
  if (installed) return;
  installed = true;
  queue.onEnqueued(scheduleReplay);
  installNoticeClearing();
}
