import { useQuery } from '@tanstack/react-query';

import { useSession } from '../session/sessionState';
import { fetchTeamWeather } from './fetchWeather';
import { teamWeatherKey } from './keys';

/** The team's forecasts and limits; kept with the saved cache, so a read forecast is there offline too. */
export function useTeamWeather(teamId: string) {
  const { session } = useSession();
  return useQuery({ queryKey: teamWeatherKey(teamId), queryFn: () => fetchTeamWeather(teamId), enabled: session !== null });
}
