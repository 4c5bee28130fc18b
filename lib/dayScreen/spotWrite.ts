import type { QueryClient } from '@tanstack/react-query';

import type { PlainDate } from '../../domain';
import type { TextKey } from '../../locales/keys';
import { toProblem } from '../api/problem';
import { supabase } from '../config/supabase';
import { dayKey, monthKey } from '../month/keys';

export type PickerMode = 'suggest' | 'set';

/** How a spot write ended: the reason is the text key that completes "Couldn't save the spot: …". */
export type SpotWriteResult = { ok: true } | { ok: false; reason: TextKey };

/** A reply's error without a code never reached the database, so it reads as no connection. */
export function spotFailureReason(error: unknown): TextKey {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const problem = toProblem(error);
  if (typeof code !== 'string' || code === '' || problem.kind === 'unreachable') return 'errors.network';
  if (problem.kind !== 'refused') return 'errors.generic';
  if (problem.reason === 'not_permitted') return 'day.rejectNotPermitted';
  if (problem.reason === 'invalid_date' || problem.reason === 'invalid_dates') return 'day.rejectInvalidDate';
  return 'errors.generic';
}

/**
 * Suggests (or, with none, withdraws the member's suggestion of) a spot for the day, or sets the day's
 * own spot (none: back to the home spot).
 */
export async function sendSpot({ teamId, date, mode, spotId }: { teamId: string; date: PlainDate; mode: PickerMode; spotId: string | null }): Promise<SpotWriteResult> {
  let error: unknown;
  try {
    const reply =
      mode === 'suggest'
        ? await supabase.rpc('suggest_spot', { team: teamId, date, spot: spotId })
        : await supabase.rpc('set_day_spot', { team: teamId, dates: [date], spot: spotId });
    error = reply.error;
  } catch {
    return { ok: false, reason: 'errors.network' };
  }
  return error ? { ok: false, reason: spotFailureReason(error) } : { ok: true };
}

/** After a spot write: the day and every month of the team are fetched again before this resolves. */
export async function refreshAfterSpot(client: QueryClient, teamId: string, date: PlainDate): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: dayKey(teamId, date), exact: true }),
    client.invalidateQueries({ queryKey: monthKey(teamId) }),
  ]);
}
