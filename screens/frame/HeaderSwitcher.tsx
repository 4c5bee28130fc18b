/*
 * Puts the team switcher in the header one render after the first, so the first screen does not
 * wait for it. Switcher joins the user's teams and the active one to TeamSwitcher, and starting or
 * joining a team leads to another route. A failed switch is swallowed here without a message.
 */
import { useRouter } from 'expo-router';
import { useDeferredValue } from 'react';
import { useTranslation } from 'react-i18next';

import { useActiveTeam, useMyTeams } from '../../lib/teams';
import { TeamSwitcher } from '../../ui/TeamSwitcher';

export function HeaderSwitcher() {
  // Not part of the first screen: the badge comes in React's background pass right after it.
  const shown = useDeferredValue(true, false);
  return shown ? <Switcher /> : null;
}

function Switcher() {
  const { t } = useTranslation();
  const router = useRouter();
  const { teams } = useMyTeams();
  const { team, setActiveTeam } = useActiveTeam();
  return (
    <TeamSwitcher
      teams={teams}
      active={team}
      onPick={(id) => void setActiveTeam(id).catch(() => undefined)}
      onStart={() => router.push('/start')}
      onJoin={() => router.push('/join')}
      texts={{
        current: t('team.switchTeamCurrent', { name: team?.name ?? '' }),
        heading: t('team.yourTeams'),
        done: t('common.done'),
        start: t('team.startTeam'),
        join: t('team.joinTitle'),
      }}
    />
  );
}
