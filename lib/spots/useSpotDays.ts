import { useQuery } from '@tanstack/react-query';

import type { PlainDate } from '../../domain/dates';
import { countSpotDaysCall } from '../admin/calls/reads';
import { spotDaysKey } from './keys';

/** How many days from `today` on are set to the spot; none while unknown or without a spot. */
export function useSpotDays(teamId: string, spotId: string | null, today: PlainDate): number | null {
  const query = useQuery({
    queryKey: spotDaysKey(teamId, spotId ?? ''),
    queryFn: () => countSpotDaysCall(teamId, spotId as string, today),
    enabled: spotId !== null && teamId !== '',
  });
  return spotId === null ? null : (query.data ?? null);
}
