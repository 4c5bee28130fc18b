import { useQuery } from '@tanstack/react-query';

import type { PlainDate } from '../../domain';

import { readState } from '../query/readState';
import { useSession } from '../session/sessionState';
import { fetchSpotPlaces } from './fetchSpotPlaces';
import { spotPlacesKey } from './keys';
import { sunTimes, type SunTimes } from './sunTimes';

export type DaylightView =
  | { status: 'loading' | 'offline' | 'failed' | 'noSpot' }
  | { status: 'ready'; spotName: string; zone: string; times: SunTimes };

/**
 * The daylight of a day at a spot (the day's own, else the home spot). The spots' places are kept with
 * the saved cache, so once read the times are worked out on the device, also with no connection.
 */
export function useDaylight(teamId: string, date: PlainDate, spotId: string | null): DaylightView & { refetch: () => void } {
  const { session } = useSession();
  const query = useQuery({ queryKey: spotPlacesKey(teamId), queryFn: () => fetchSpotPlaces(teamId), enabled: session !== null });
  const refetch = () => void query.refetch();
  if (spotId === null) return { status: 'noSpot', refetch };
  const state = readState(query);
  if (state !== 'ready') return { status: state, refetch };
  const place = (query.data ?? []).find((spot) => spot.id === spotId);
  if (!place) return { status: 'noSpot', refetch };
  return { status: 'ready', spotName: place.name, zone: place.timezone, times: sunTimes(date, place), refetch };
}
