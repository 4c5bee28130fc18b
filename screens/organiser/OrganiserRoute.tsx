import { useTranslation } from 'react-i18next';

import { useActiveTeam } from '../../lib/teams';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { Muted } from '../../ui/Section';
import { OrganiserTools } from './OrganiserTools';

/** The organiser tools of the active team, once it is known. */
export function OrganiserRoute() {
  const { t } = useTranslation();
  const { team } = useActiveTeam();
  if (!team) {
    return (
      <ScreenScroll>
        <Muted text={t('common.loading')} live />
      </ScreenScroll>
    );
  }
  return <OrganiserTools key={team.id} team={team} />;
}
