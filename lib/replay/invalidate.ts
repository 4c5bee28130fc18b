import type { QueryClient } from '@tanstack/react-query';

import { monthKey as monthOf } from '../../domain/dates';
import { dayCountsKey, dayKey, monthKey, myAnswersKey, myUsualKey } from '../month/keys';
import type { QueueEntry } from '../queue/entries';
import type { RejectionReason } from '../notices/notices';
import { MY_TEAMS_PREFIX } from '../teams/keys';

/** Marks what a sent or dropped change touched as stale, so that shown screens fetch the backend's view. */
export function invalidateFor(client: QueryClient, entry: QueueEntry): void {
  const keys: readonly (readonly unknown[])[] =
    entry.kind === 'answer'
      ? [
          monthKey(entry.teamId, monthOf(entry.date)),
          dayKey(entry.teamId, entry.date),
          dayCountsKey(entry.teamId, entry.date),
          myAnswersKey(entry.teamId),
        ]
      : [
          dayCountsKey(entry.teamId),
          monthKey(entry.teamId),
          dayKey(entry.teamId),
          myUsualKey(entry.teamId),
        ];
  for (const queryKey of keys) void client.invalidateQueries({ queryKey });
}

/**
 * A change refused as not permitted means the member's permission in the team changed (made a viewer,
 * or removed): the team list, which holds the permission the screens go by, is read again.
 */
export function invalidateForRefusal(client: QueryClient, reason: RejectionReason): void {
  if (reason === 'not_permitted') void client.invalidateQueries({ queryKey: MY_TEAMS_PREFIX });
}
