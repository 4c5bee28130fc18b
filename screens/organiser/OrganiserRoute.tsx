import { useActiveTeam } from '../../lib/teams';
import { ScreenLoading } from '../../ui/ScreenScroll';
import { OrganiserTools } from './OrganiserTools';

/** The organiser tools of the active team, once it is known. */
export function OrganiserRoute() {
  const { team } = useActiveTeam();
  if (!team) return <ScreenLoading />;
  return <OrganiserTools key={team.id} team={team} />;
}
