import type { SupabaseClient } from '@supabase/supabase-js';

import type { QueueEntry } from '../queue/entries';

/** The procedure call that stores one queued change on the backend. */
export function callFor(client: Pick<SupabaseClient, 'rpc'>, entry: QueueEntry, signal: AbortSignal) {
  return entry.kind === 'answer'
    ? client.rpc('set_availability', { team: entry.teamId, dates: [entry.date], level: entry.level, note: entry.note }).abortSignal(signal)
    : client.rpc('set_usual_day', { team: entry.teamId, weekday: entry.weekday, level: entry.level }).abortSignal(signal);
}
