/*
 * Decides what a spot's edit page shows: the form, a loading note or a not-found note. An admin
 * without the right to edit gets the same not-found note as a malformed or unknown id.
 */
import { useTranslation } from 'react-i18next';

import { useSpots } from '../../lib/admin';
import { isSpotId } from '../../lib/spots';
import { useActiveTeam } from '../../lib/teams';
import { Muted } from '../../ui/Section';
import { canEditSpots } from './canEditSpots';
import { SpotForm } from './SpotForm';
import { SpotsPage } from './SpotsPage';

/** A spot's form, or a new one's for the id "new"; built anew for each team and id. */
export function SpotEdit({ id }: { id: string }) {
  const { t } = useTranslation();
  const { team } = useActiveTeam();
  const wellFormed = id === 'new' || isSpotId(id);
  const canEdit = canEditSpots(team?.permission);
  // Hooks must run on every render, so the conditions choose the argument instead of skipping the
  // call.
  const spots = useSpots(wellFormed && canEdit && id !== 'new' ? (team?.id ?? '') : '');

  // The order matters: without a team there is no permission yet, so the loading case must come
  // before the permission check.
  let body;
  if (!wellFormed) body = <Muted text={t('admin.spotsScreen.notFound')} live />;
  else if (!team) body = <Muted text={t('common.loading')} live />;
  else if (!canEdit) body = <Muted text={t('admin.spotsScreen.notFound')} live />;
  else if (id === 'new') body = <SpotForm key={team.id} teamId={team.id} spot={null} />;
  else if (spots.data === undefined && !spots.isError) body = <Muted text={t('common.loading')} live />;
  else {
    // A failed read without data also ends here, finds no spot and shows the not-found note.
    const spot = spots.data?.find((known) => known.id === id);
    body = spot ? <SpotForm key={`${team.id}/${id}`} teamId={team.id} spot={spot} /> : <Muted text={t('admin.spotsScreen.notFound')} live />;
  }
  return <SpotsPage title={t('admin.spotsScreen.editTitle')}>{body}</SpotsPage>;
}
