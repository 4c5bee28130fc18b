/*
 * Turns the event id in the route into an edit form for the active team. The route component
 * checks team, id and permission, the screen finds the event or starts a new one, and EventEdit
 * joins the form state to the fields.
 */
import { Stack, useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { useEvents, useSpots } from '../../lib/admin';
import { useOnline } from '../../lib/connectivity/online';
import { useActiveTeam } from '../../lib/teams';
import { isTeamAdmin } from '../../lib/teams/permission';
import type { Team } from '../../lib/teams/types';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { ErrorText } from '../../ui/ErrorText';
import { Muted } from '../../ui/Section';
import { NEW_EVENT, draftOf, routeEventId, type EventDraft } from './eventDraft';
import { EventForm } from './EventForm';
import { useEventForm } from './useEventForm';

/** The event the route names, in the active team; drawn afresh for another team or event. */
export function EventEditRoute({ param }: { param: string | string[] | undefined }) {
  const { t } = useTranslation();
  const { team } = useActiveTeam();
  const id = routeEventId(param);
  // The team comes first because the permission is read from it. A malformed id and a member
  // without admin rights get the same answer. The key remounts the screen for another team or
  // event, so no draft carries over.
  let body;
  if (!team) body = <Muted text={t('common.loading')} live />;
  else if (id === null || !isTeamAdmin(team.permission)) body = <NotFound />;
  else body = <EventEditScreen key={`${team.id}:${id}`} team={team} id={id} />;
  return (
    <>
      <Stack.Screen options={{ title: t('admin.eventsScreen.editTitle') }} />
      {body}
    </>
  );
}

function NotFound() {
  const { t } = useTranslation();
  return (
    <ScreenScroll>
      <ErrorText text={t('admin.eventsScreen.notFound')} />
    </ScreenScroll>
  );
}

export function EventEditScreen({ team, id }: { team: Pick<Team, 'id'>; id: string }) {
  const { t } = useTranslation();
  // The hook runs even for a new event, since hooks may not be called after a conditional return.
  const events = useEvents(team.id);
  if (id === 'new') return <EventEdit teamId={team.id} initial={NEW_EVENT} />;
  // Ids match regardless of case, and the stored spelling is the one passed on. Data already at
  // hand is used before the loading state is looked at.
  const event = events.data?.find((candidate) => candidate.id.toLowerCase() === id.toLowerCase());
  if (event) return <EventEdit teamId={team.id} id={event.id} initial={draftOf(event)} />;
  if (events.state === 'loading') return <Muted text={t('common.loading')} live />;
  return <NotFound />;
}

function EventEdit({ teamId, id, initial }: { teamId: string; id?: string; initial: EventDraft }) {
  const router = useRouter();
  const online = useOnline();
  const spots = useSpots(teamId);
  const form = useEventForm({
    teamId,
    id,
    initial,
    // Without a screen to go back to, the event list replaces the form, so going back does not
    // reopen it.
    onSaved: () => (router.canGoBack() ? router.back() : router.replace('/team/events')),
  });
  return (
    <ScreenScroll>
      <EventForm
        draft={form.draft}
        set={form.set}
        errors={form.errors}
        spots={spots.data ?? []}
        online={online}
        busy={form.busy}
        error={form.error}
        onSave={() => void form.save()}
      />
    </ScreenScroll>
  );
}
