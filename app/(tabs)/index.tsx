import { useRouter } from 'expo-router';

import { CalendarBody } from '../../lib/calendar/CalendarBody';
import { useActiveTeam } from '../../lib/teams';

export default function CalendarTab() {
  const { team } = useActiveTeam();
  const router = useRouter();
  if (!team) return null;
  return <CalendarBody key={team.id} team={team} onOpenDay={(date) => router.push({ pathname: '/day/[date]', params: { date } })} />;
}
