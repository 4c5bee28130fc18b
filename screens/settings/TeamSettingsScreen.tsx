/*
 * Shows the settings of the active team: a form for admins, plain rows for everyone else. The
 * route waits for a team and hands it to the screen, which reads the settings and picks the body
 * from what the read gives. The wind limits come last, for admins only, and load by themselves, so
 * their section is there even when the settings fail to load.
 */
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useTeamSettings } from '../../lib/admin';
import { useActiveTeam } from '../../lib/teams';
import { isTeamAdmin } from '../../lib/teams/permission';
import type { Team } from '../../lib/teams/types';
import { space } from '../../lib/theme';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { Muted } from '../../ui/Section';
import { ReadOnlySettings } from './ReadOnlySettings';
import { SettingsForm } from './SettingsForm';
import { WindLimitsSection } from './WindLimitsSection';

/** The settings of the active team, drawn afresh for each team. */
export function TeamSettingsRoute() {
  const { t } = useTranslation();
  const { team } = useActiveTeam();
  // Without the key, a draft typed for one team could stay in the form for the next.
  return (
    <>
      <Stack.Screen options={{ title: t('admin.team.notifications') }} />
      {team ? <TeamSettingsScreen key={team.id} team={team} /> : <Muted text={t('common.loading')} live />}
    </>
  );
}

export function TeamSettingsScreen({ team }: { team: Pick<Team, 'id' | 'permission'> }) {
  const { t } = useTranslation();
  const settings = useTeamSettings(team.id);
  let body;
  // Data is checked before the state, so a failed or offline refresh leaves settings already held,
  // and an admin's form, on screen. The load error shows only when there is no data.
  if (settings.data) {
    body = isTeamAdmin(team.permission) ? <SettingsForm teamId={team.id} settings={settings.data} /> : <ReadOnlySettings settings={settings.data} />;
  } else if (settings.state === 'failed') {
    body = (
      <View style={styles.failed}>
        <ErrorText text={t('admin.settings.loadFailed')} />
        <AuthButton label={t('common.retry')} onPress={() => void settings.refetch()} secondary />
      </View>
    );
  } else body = <Muted text={t(settings.state === 'offline' ? 'common.needsConnection' : 'common.loading')} live />;
  return (
    <ScreenScroll>
      <Muted text={t('admin.settings.pushNote')} small />
      {body}
      {isTeamAdmin(team.permission) ? <WindLimitsSection teamId={team.id} /> : null}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  failed: { gap: space.sm, alignItems: 'flex-start' },
});
