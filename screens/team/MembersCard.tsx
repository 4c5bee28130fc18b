import { useTranslation } from 'react-i18next';

import type { Member } from '../../lib/admin';
import { MembersList } from '../../ui/MembersList';
import { ReadFailed } from '../../ui/ReadFailed';
import { Muted, Section } from '../../ui/Section';
import type { TeamBodyState } from './useTeamBody';

type Props = Pick<TeamBodyState, 'members' | 'activeMembers' | 'roles'> & { onOpen?: (member: Member) => void };

/** The active members with their permission and role; a failed read says so and offers another try. */
export function MembersCard({ members, activeMembers, roles, onOpen }: Props) {
  const { t } = useTranslation();
  let body;
  if (members.isError) body = <ReadFailed text={t('admin.team.loadFailed')} onRetry={members.refetch} />;
  else if (members.state === 'loading') body = <Muted text={t('common.loading')} live />;
  else if (members.state === 'offline') body = <Muted text={t('common.needsConnection')} />;
  else {
    body = (
      <>
        <MembersList members={activeMembers} roles={roles.data ?? []} onOpen={onOpen} />
        {/* Without the roles every line would read as if nobody had one. */}
        {roles.state === 'failed' ? <ReadFailed text={t('admin.team.rolesLoadFailed')} onRetry={roles.refetch} /> : null}
      </>
    );
  }
  return <Section title={t('admin.team.members', { count: activeMembers.length })}>{body}</Section>;
}
