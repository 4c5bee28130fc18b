import { useTranslation } from 'react-i18next';

import { AuthButton } from '../../ui/AuthButton';
import { Section } from '../../ui/Section';

/** Anyone may start a team or join another, whatever teams they are in already. */
export function OtherTeamsCard({ onStart, onJoin }: { onStart: () => void; onJoin: () => void }) {
  const { t } = useTranslation();
  return (
    <Section title={t('admin.team.otherTeams')}>
      <AuthButton secondary label={t('team.startTeam')} onPress={onStart} />
      <AuthButton secondary label={t('team.joinTitle')} onPress={onJoin} />
    </Section>
  );
}
