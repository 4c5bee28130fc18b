import { useActiveTeam } from '../../lib/teams';
import { ScreenLoading } from '../../ui/ScreenScroll';
import { RolesScreen } from './RolesScreen';

/** The roles of the active team, built anew when the active team changes. */
export function RolesPage() {
  const { team } = useActiveTeam();
  return team ? <RolesScreen key={team.id} team={team} /> : <ScreenLoading />;
}
