import type { PlainDate } from '../../domain';
import { supabase } from '../config/supabase';
import { orThrow } from '../mutation/outcome';

/** Dates per backend call; the backend takes more, but the app stays under its smallest maximum. */
export const DAY_SPOT_BATCH = 62;

export type DaySpotsChange = {
  teamId: string;
  dates: readonly PlainDate[];
  /** None: the days go back to the home spot. */
  spotId: string | null;
  /** Days set so far, counted as the batches go, so a failure can still say how far it got. */
  progress: { applied: number };
};

/** Sets the spot of the days in batches, in date order, stopping at the first failing batch. */
export async function writeDaySpots({ teamId, dates, spotId, progress }: DaySpotsChange): Promise<number> {
  const sorted = [...new Set(dates)].sort();
  for (let i = 0; i < sorted.length; i += DAY_SPOT_BATCH) {
    const batch = sorted.slice(i, i + DAY_SPOT_BATCH);
    orThrow(await supabase.rpc('set_day_spot', { team: teamId, dates: batch, spot: spotId }));
    progress.applied += batch.length;
  }
  return progress.applied;
}

export type SpotSuggestion = { teamId: string; date: PlainDate; spotId: string | null };

/** Suggests a spot for the day, or with none withdraws the member's suggestion. */
export async function writeSuggestion({ teamId, date, spotId }: SpotSuggestion): Promise<void> {
  orThrow(await supabase.rpc('suggest_spot', { team: teamId, date, spot: spotId }));
}
