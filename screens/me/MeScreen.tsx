/*
 * Builds the settings screen from the active team, the list of teams and the connection state, and
 * hands these down to the sections. A pick in `TeamsSection` sets the active team; the new id
 * changes both keys, so the settings and the account section are mounted again with fresh local
 * state. `TeamsSection` has no key and stays mounted through the switch.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useOnline } from '../../lib/connectivity/online';
import { useActiveTeam, useMyTeams, type Team } from '../../lib/teams';
import { colors, space } from '../../lib/theme';
import { DangerZone } from './DangerZone';
import { NameSection } from './NameSection';
import { NotificationsSection } from './NotificationsSection';
import { TeamsSection } from './TeamsSection';
import { UsualDaysSection } from './UsualDaysSection';
import { WeatherUnitsSection } from './WeatherUnitsSection';

/** The member's own settings for the active team; nothing without one. */
export function MeScreen() {
  const { team, setActiveTeam } = useActiveTeam();
  const { teams } = useMyTeams();
  const online = useOnline();
  // Must stay below the hooks: React needs the same hooks to run on every render, with or without
  // a team.
  if (!team) return null;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {/* Built afresh per team: a draft or an open confirmation never acts on another team. */}
      <TeamSettings key={team.id} team={team} online={online} />
      <TeamsSection teams={teams} activeId={team.id} onPick={(id) => void setActiveTeam(id).catch(() => undefined)} />
      <DangerZone key={`account-${team.id}`} team={team} teams={teams} online={online} />
    </ScrollView>
  );
}

/**
 * Groups the sections so that one key resets them together. `NameSection` gets no `viewer` flag,
 * so a viewer can still edit their own name.
 */
function TeamSettings({ team, online }: { team: Team; online: boolean }) {
  const viewer = team.permission === 'viewer';
  return (
    <>
      <NameSection team={team} online={online} />
      <UsualDaysSection teamId={team.id} viewer={viewer} />
      <NotificationsSection teamId={team.id} viewer={viewer} online={online} />
      <WeatherUnitsSection />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
