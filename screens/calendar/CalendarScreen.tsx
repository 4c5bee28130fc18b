import { useRouter } from 'expo-router';

import { useActiveTeam } from '../../lib/teams';
import { CalendarBody } from './CalendarBody';

export function CalendarScreen() {
  const { team } = useActiveTeam();
  const router = useRouter();
  if (!team) return null;
  return <CalendarBody key={team.id} team={team} onOpenDay={(date) => router.push({ pathname: '/day/[date]', params: { date } })} />;
}
