/*
 * Lists a team's events in two groups, upcoming ones in full and past ones behind a toggle, and
 * lets an admin open, add or delete them. EventsRoute waits for the active team and hands it to
 * EventsScreen, which loads events and spots, splits the events by the team's current day and
 * draws each through EventRow. Which row is being confirmed and whether a delete is running are
 * kept here, not in the rows. Adding and editing only navigate to another route.
 */
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { todayIn } from '../../domain/dates';
import type { TextLookup } from '../../domain/names';
import { useAdminOutcome, useEvents, useSpots, useTeamAdmin } from '../../lib/admin';
import type { TeamEvent } from '../../lib/admin/types';
import { useNow } from '../../lib/clock/useNow';
import { useOnline } from '../../lib/connectivity/online';
import { useActiveTeam } from '../../lib/teams';
import { isTeamAdmin } from '../../lib/teams/permission';
import type { Team } from '../../lib/teams/types';
import { space } from '../../lib/theme';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { NeedsConnection } from '../../ui/NeedsConnection';
import { Muted, SubTitle } from '../../ui/Section';
import { splitByToday } from './eventDraft';
import { EventRow } from './EventRow';

/** The events of the active team, drawn afresh for each team. */
export function EventsRoute() {
  const { t } = useTranslation();
  const { team } = useActiveTeam();
  // The team id is the key, so switching teams mounts a new screen: an open confirmation or a
  // shown past list does not carry over to the next team.
  return (
    <>
      <Stack.Screen options={{ title: t('admin.team.events') }} />
      {team ? <EventsScreen key={team.id} team={team} /> : <Muted text={t('common.loading')} live />}
    </>
  );
}

export function EventsScreen({ team }: { team: Pick<Team, 'id' | 'timezone' | 'permission'> }) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  const router = useRouter();
  const online = useOnline();
  // The day is taken in the team's timezone, so the split into upcoming and past does not depend
  // on where the device is.
  const today = todayIn(team.timezone, useNow(team.timezone));
  const events = useEvents(team.id);
  const spots = useSpots(team.id);
  const { deleteEvent } = useTeamAdmin();
  const outcome = useAdminOutcome(team.id);
  const admin = isTeamAdmin(team.permission);
  // Holds the id of the event whose box is open. Being a single value, it allows one open box at a
  // time: asking about another event moves it there.
  const [confirming, setConfirming] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [showPast, setShowPast] = useState(false);

  // The box closes after a failed delete too. The reason then goes to outcome, whose error text is
  // drawn at the foot of the screen; a success reports null.
  const remove = async (event: TeamEvent) => {
    setBusy(true);
    const result = await deleteEvent(team.id, event.id);
    setBusy(false);
    outcome.report(result.ok ? null : result.reason);
    setConfirming(null);
  };

  // Without data both groups are empty, which is why the "empty" text below also requires the
  // ready state.
  const { upcoming, past } = splitByToday(events.data ?? [], today);
  // Looks up spot names by id. An event whose spot is not in the loaded list gets null, and its
  // row then leaves the spot out.
  const spotNames = new Map((spots.data ?? []).map((spot) => [spot.id, spot.name]));
  const row = (event: TeamEvent) => (
    <EventRow
      key={event.id}
      event={event}
      spotName={event.spotId ? (spotNames.get(event.spotId) ?? null) : null}
      lookup={lookup}
      admin={admin}
      online={online}
      confirming={confirming === event.id}
      busy={busy}
      onEdit={() => router.push(`/team/events/${event.id}`)}
      onAskDelete={() => setConfirming(event.id)}
      onCancelDelete={() => setConfirming(null)}
      onDelete={() => void remove(event)}
    />
  );

  // The state messages and the groups are decided separately, so events already in data stay
  // listed under an offline or failed message.
  return (
    <ScreenScroll>
      {events.state === 'loading' ? <Muted text={t('common.loading')} live /> : null}
      {events.state === 'offline' ? <Muted text={t('common.needsConnection')} live /> : null}
      {events.state === 'failed' ? (
        <View style={styles.failed}>
          <ErrorText text={t('admin.eventsScreen.loadFailed')} />
          <AuthButton label={t('common.retry')} onPress={() => void events.refetch()} secondary />
        </View>
      ) : null}
      {events.state === 'ready' && upcoming.length === 0 && past.length === 0 ? <Muted text={t('admin.eventsScreen.empty')} /> : null}
      {upcoming.length > 0 ? (
        <View style={styles.group}>
          <SubTitle text={t('admin.eventsScreen.upcoming')} />
          {upcoming.map(row)}
        </View>
      ) : null}
      {past.length > 0 ? (
        <View style={styles.group}>
          <View style={styles.start}>
            <AuthButton
              label={showPast ? t('admin.eventsScreen.hidePast') : t('admin.eventsScreen.showPast', { count: past.length })}
              expanded={showPast}
              onPress={() => setShowPast((shown) => !shown)}
              secondary
            />
          </View>
          {showPast ? past.map(row) : null}
        </View>
      ) : null}
      {admin ? (
        <View style={styles.start}>
          <AuthButton label={t('admin.eventsScreen.add')} onPress={() => router.push('/team/events/new')} disabled={!online} secondary />
          <NeedsConnection show={!online} />
        </View>
      ) : (
        <Muted text={t('admin.eventsScreen.memberNote')} />
      )}
      {outcome.error ? <ErrorText text={outcome.error} /> : null}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  start: { alignItems: 'flex-start', gap: space.xs },
  failed: { gap: space.sm, alignItems: 'flex-start' },
});
