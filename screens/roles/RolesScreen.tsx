/*
 * Shows the roles of a team and lets admins change them. The roles come from the useRoles query,
 * with a status line or a load error above them where needed; names being typed, the open
 * confirmation, the busy flag and the last failure come from one useRolesScreen call, which is
 * handed to each RoleRow. The add field shares that busy flag with the rows, so saving a rename
 * also holds Add back. A removal refused because the role is in use swaps the general error for a
 * text with the role's name and a button to the GO rule.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useRoles, type Role } from '../../lib/admin';
import { useOnline } from '../../lib/connectivity/online';
import { isTeamAdmin } from '../../lib/teams/permission';
import type { Team } from '../../lib/teams/types';
import { space } from '../../lib/theme';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { LabeledInput } from '../../ui/LabeledInput';
import { NeedsConnection } from '../../ui/NeedsConnection';
import { ROLE_NAME_MAX } from '../../ui/roleNames';
import { Muted } from '../../ui/Section';
import { RoleRow } from './RoleRow';
import { useRolesScreen } from './useRolesScreen';

export type RolesScreenProps = { team: Pick<Team, 'id' | 'permission'> };

/** The team's roles: admins add, rename and remove them; everyone else sees the list. */
export function RolesScreen({ team }: RolesScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const online = useOnline();
  const roles = useRoles(team.id);
  const screen = useRolesScreen(team.id);
  const admin = isTeamAdmin(team.permission);
  // Missing data counts as an empty list, which is why the empty text below comes last, after the
  // loading, offline and failed states are ruled out.
  const list: Role[] = roles.data ?? [];

  // The status does not replace the rows: if data is held while the state is failed or offline,
  // both are drawn.
  let status = null;
  if (roles.state === 'loading') status = <Muted text={t('common.loading')} live />;
  else if (roles.state === 'offline') status = <Muted text={t('common.needsConnection')} live />;
  else if (roles.state === 'failed') {
    status = (
      <View style={styles.start}>
        <ErrorText text={t('admin.rolesScreen.loadFailed')} />
        <AuthButton secondary label={t('common.retry')} onPress={() => void roles.refetch()} />
      </View>
    );
  } else if (list.length === 0) status = <Muted text={t('admin.rolesScreen.empty')} />;

  return (
    <ScreenScroll>
      {status}
      {list.map((role) => (
        <RoleRow key={role.id} role={role} admin={admin} online={online} screen={screen} />
      ))}
      {admin ? (
        <>
          <LabeledInput label={t('admin.goRule.newRole')} value={screen.newName} onChangeText={screen.setNewName} maxLength={ROLE_NAME_MAX} />
          <View style={styles.start}>
            <AuthButton
              secondary
              label={t('admin.goRule.addRole')}
              disabled={!online || screen.busy || !screen.canAdd}
              onPress={() => void screen.add()}
            />
          </View>
          <NeedsConnection show={!online} />
        </>
      ) : (
        <Muted text={t('admin.rolesScreen.memberNote')} />
      )}
      {screen.error ? <ErrorText text={screen.inUse ? t('admin.rolesScreen.inUse', { role: screen.inUse }) : screen.error} /> : null}
      {screen.inUse ? (
        <View style={styles.start}>
          <AuthButton secondary label={t('admin.rolesScreen.openGoRule')} onPress={() => router.push('/team/go-rule')} />
        </View>
      ) : null}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start', gap: space.sm },
});
