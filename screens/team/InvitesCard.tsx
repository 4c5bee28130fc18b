import { useTranslation } from 'react-i18next';

import { Invites } from '../../ui/Invites';
import { ReadFailed } from '../../ui/ReadFailed';
import { Section } from '../../ui/Section';
import type { TeamBodyState } from './useTeamBody';

/**
 * The open link invites, for admins. A failed read is said as such: an empty card would look like no
 * invite were waiting.
 */
export function InvitesCard({ invites, canAct, revoke }: Pick<TeamBodyState, 'invites' | 'canAct' | 'revoke'>) {
  const { t } = useTranslation();
  if (invites.isError) {
    return (
      <Section title={t('admin.team.invitesTitle')}>
        <ReadFailed text={t('admin.team.invitesLoadFailed')} onRetry={invites.refetch} />
      </Section>
    );
  }
  const open = invites.data ?? [];
  if (open.length === 0) return null;
  return (
    <Section title={t('admin.team.invitesWaiting', { count: open.length })}>
      <Invites invites={open} disabled={!canAct} onRevoke={(invite) => void revoke(invite)} />
    </Section>
  );
}
