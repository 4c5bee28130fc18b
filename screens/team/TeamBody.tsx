/*
 * Lays out the team screen from the view that useTeamBody builds, and passes that view's reads and
 * actions down to the cards. The invite button, the open invites and the settings appear for
 * admins; the header, the members and the entrances to other teams appear for everyone. Routes go
 * out through onNavigate, so nothing here touches the router.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { inviteHost } from '../../lib/invites';
import type { Team } from '../../lib/teams';
import { colors, space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { NeedsConnection } from '../../ui/NeedsConnection';
import { Muted } from '../../ui/Section';
import { InvitesCard } from './InvitesCard';
import { MembersCard } from './MembersCard';
import { OtherTeamsCard } from './OtherTeamsCard';
import { SettingsCard } from './SettingsCard';
import { TeamHeader } from './TeamHeader';
import { useTeamBody, type TeamBodyInputs } from './useTeamBody';

/**
 * Narrows the team to the fields used here, so a caller can render the screen without a complete
 * Team.
 */
export type TeamBodyProps = Omit<TeamBodyInputs, 'team'> & {
  team: Pick<Team, 'id' | 'name' | 'colour' | 'logoUrl' | 'permission'>;
  /** Opens a route on top of the tabs: a member's screen, an administration screen, starting or joining. */
  onNavigate: (route: string) => void;
};

export function TeamBody({ team, onNavigate, ...inputs }: TeamBodyProps) {
  const { t } = useTranslation();
  const view = useTeamBody({ team, ...inputs });
  // The note naming the host is left out when there is none.
  const host = inviteHost();
  // Members can be opened by admins alone: for others onOpen is undefined. The member id is
  // encoded so that it stays a single segment of the route.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <TeamHeader team={team} />
      {view.isAdmin ? (
        <View style={styles.invite}>
          <AuthButton label={t('admin.team.invite')} onPress={() => void view.invite()} disabled={!view.canAct} />
          {host ? <Muted small text={t('admin.team.inviteNote', { host })} /> : null}
          <NeedsConnection show={!view.online} />
          {view.copied ? <Muted text={t('admin.team.linkCopied')} live /> : null}
        </View>
      ) : null}
      {view.error ? <ErrorText text={view.error} /> : null}
      <MembersCard
        members={view.members}
        activeMembers={view.activeMembers}
        roles={view.roles}
        onOpen={view.isAdmin ? (member) => onNavigate(`/team/member/${encodeURIComponent(member.id)}`) : undefined}
      />
      {view.isAdmin ? <InvitesCard invites={view.invites} canAct={view.canAct} revoke={view.revoke} /> : null}
      {view.isAdmin ? <SettingsCard isOrganiser={view.isOrganiser} onOpen={onNavigate} /> : null}
      <OtherTeamsCard onStart={() => onNavigate('/start')} onJoin={() => onNavigate('/join')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md },
  invite: { gap: space.sm },
});
