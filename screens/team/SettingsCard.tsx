/*
 * Draws one button per link that adminLinksFor returns for the user's standing, and passes the
 * pressed link's route to onOpen, leaving the navigation to the parent.
 */
import { useTranslation } from 'react-i18next';

import { AuthButton } from '../../ui/AuthButton';
import { Section } from '../../ui/Section';
import { adminLinksFor } from './adminLinks';

/** The entrances to the team's administration screens. */
export function SettingsCard({ isOrganiser, onOpen }: { isOrganiser: boolean; onOpen: (route: string) => void }) {
  const { t } = useTranslation();
  return (
    <Section title={t('admin.team.settings')}>
      {adminLinksFor(isOrganiser).map((link) => (
        <AuthButton key={link.route} secondary label={t(link.key)} onPress={() => onOpen(link.route)} />
      ))}
    </Section>
  );
}
