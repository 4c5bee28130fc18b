import { useActiveTeam } from '../../lib/teams';
import { Placeholder } from '../../ui/Placeholder';

export default function TeamSettings() {
  const { team } = useActiveTeam();
  return <Placeholder title={team?.name ?? ''} />;
}
