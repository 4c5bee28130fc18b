import { Image } from 'react-native';

import { teamTheme } from '../lib/theme';
import { circleStyle, InitialCircle } from './InitialCircle';

export type BadgeTeam = { name: string; colour: string | null; logoUrl: string | null };

/** The team's circle: its logo, or the first letter of its name, in the team's colours. Never announced. */
export function TeamBadge({ team }: { team: BadgeTeam }) {
  const theme = teamTheme(team.colour);
  if (team.logoUrl) {
    return (
      <InitialCircle name={team.name} fill={theme.accentSoft} ink={theme.accentOn}>
        <Image source={{ uri: team.logoUrl }} style={circleStyle} />
      </InitialCircle>
    );
  }
  return <InitialCircle name={team.name} fill={theme.accent} ink={theme.accentOn} />;
}
