import { useActiveTeam } from '../../lib/teams';
import { ScreenLoading } from '../../ui/ScreenScroll';
import { GoRuleScreen } from './GoRuleScreen';

/** The GO rule of the active team, built anew when the active team changes. */
export function GoRulePage() {
  const { team } = useActiveTeam();
  return team ? <GoRuleScreen key={team.id} team={team} /> : <ScreenLoading />;
}
