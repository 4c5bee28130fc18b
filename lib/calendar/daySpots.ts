import type { QueryClient } from '@tanstack/react-query';

import type { PlainDate } from '../../domain';
import type { TextKey } from '../../locales/keys';
import { toProblem } from '../api/problem';
import { supabase } from '../config/supabase';
import { getOnline } from '../connectivity/online';

/** Dates per backend call; the backend takes more, but the app stays under its smallest maximum. */
export const DAY_SPOT_BATCH = 62;

export type SpotResult = { ok: true } | { ok: false; reason: string; applied: number };

const REASON_KEYS: Readonly<Record<string, TextKey>> = {
  offline: 'admin.errors.offline',
  network: 'admin.errors.network',
  not_permitted: 'admin.errors.not_permitted',
  not_authenticated: 'admin.errors.not_authenticated',
  invalid_dates: 'admin.errors.invalid_dates',
  invalid_input: 'admin.errors.invalid_input',
  not_found: 'admin.errors.not_found',
};

/** The admin text key of a failure reason; reasons without a text of their own read as unknown. */
export function spotReasonKey(reason: string): TextKey {
  return REASON_KEYS[reason] ?? 'admin.errors.unknown';
}

function reasonOf(error: unknown): string {
  const problem = toProblem(error);
  if (problem.kind === 'unreachable' || problem.kind === 'noSession') return 'network';
  if (problem.kind === 'refused') {
    if (problem.reason === 'invalid_date' || problem.reason === 'too_many_dates') return 'invalid_dates';
    return problem.reason;
  }
  if (problem.code === 'PGRST301') return 'not_authenticated';
  if (problem.code === '42501') return 'not_permitted';
  if (problem.code === '23514') return 'invalid_input';
  return 'unknown';
}

/** Sets (or, with none, clears) the spot of the days in batches, stopping at the first failing batch. */
export async function setDaySpots(client: QueryClient, teamId: string, dates: readonly PlainDate[], spotId: string | null): Promise<SpotResult> {
  if (!getOnline()) return { ok: false, reason: 'offline', applied: 0 };
  const sorted = [...new Set(dates)].sort();
  let applied = 0;
  let result: SpotResult = { ok: true };
  for (let i = 0; i < sorted.length; i += DAY_SPOT_BATCH) {
    const batch = sorted.slice(i, i + DAY_SPOT_BATCH);
    const { error } = await supabase.rpc('set_day_spot', { team: teamId, dates: batch, spot: spotId });
    if (error) {
      result = { ok: false, reason: reasonOf(error), applied };
      break;
    }
    applied += batch.length;
  }
  if (applied > 0) {
    for (const part of ['day', 'month', 'dayCounts']) void client.invalidateQueries({ queryKey: ['team', teamId, part] });
  }
  return result;
}
