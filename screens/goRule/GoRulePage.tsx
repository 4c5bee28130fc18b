import { useTranslation } from 'react-i18next';

import { useActiveTeam } from '../../lib/teams';
import { AdminScroll } from '../../ui/AdminScroll';
import { Muted } from '../../ui/Section';
import { GoRuleScreen } from './GoRuleScreen';

/** The GO rule of the active team, built anew when the active team changes. */
export function GoRulePage() {
  const { t } = useTranslation();
  const { team } = useActiveTeam();
  if (!team) {
    return (
      <AdminScroll>
        <Muted text={t('common.loading')} live />
      </AdminScroll>
    );
  }
  return <GoRuleScreen key={team.id} team={team} />;
}
