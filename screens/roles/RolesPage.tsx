import { useActiveTeam } from '../../lib/teams';
import { AdminLoading } from '../../ui/AdminScroll';
import { RolesScreen } from './RolesScreen';

/** The roles of the active team, built anew when the active team changes. */
export function RolesPage() {
  const { team } = useActiveTeam();
  return team ? <RolesScreen key={team.id} team={team} /> : <AdminLoading />;
}
