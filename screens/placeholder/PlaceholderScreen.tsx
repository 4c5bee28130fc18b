import { useActiveTeam } from '../../lib/teams';
import { Placeholder } from '../../ui/Placeholder';

/** The team's name alone, where a screen is still to come. */
export function PlaceholderScreen() {
  const { team } = useActiveTeam();
  return <Placeholder title={team?.name ?? ''} />;
}
