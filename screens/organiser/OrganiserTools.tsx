/*
 * Connects one hook's state and actions to the forms for handing a team over and for deleting it,
 * with one connection note and one error text for both. A user who is not the organiser gets a
 * single line of text instead.
 */
import { useTranslation } from 'react-i18next';

import { ErrorText } from '../../ui/ErrorText';
import { NeedsConnection } from '../../ui/NeedsConnection';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { Muted } from '../../ui/Section';
import { DeleteTeam } from './DeleteTeam';
import { HandOver } from './HandOver';
import { useOrganiserTools, type OrganiserTeam } from './useOrganiserTools';

/** Handing the team over and deleting it; give it the team's id as key so that a switch starts it afresh. */
export function OrganiserTools({ team }: { team: OrganiserTeam }) {
  const { t } = useTranslation();
  // Called before the permission check because hooks must run in the same order on every render,
  // even when the permission changes between two of them.
  const tools = useOrganiserTools(team);
  if (!tools.isOrganiser) {
    return (
      <ScreenScroll>
        <Muted text={t('admin.organiserTools.notOrganiser')} />
      </ScreenScroll>
    );
  }
  // Shared by both forms, so a hand-over in progress also blocks the deletion, and the other way
  // round.
  const disabled = !tools.online || tools.busy;
  return (
    <ScreenScroll>
      <HandOver
        candidates={tools.candidates}
        membersLoaded={tools.membersLoaded}
        picked={tools.picked}
        disabled={disabled}
        onPick={tools.pick}
        onConfirm={tools.handOver}
      />
      <DeleteTeam
        teamName={team.name}
        typed={tools.typed}
        onType={tools.setTyped}
        disabled={disabled}
        nameMatches={tools.nameMatches}
        onDelete={tools.deleteTeam}
      />
      <NeedsConnection show={!tools.online} />
      {tools.error ? <ErrorText text={tools.error} /> : null}
    </ScreenScroll>
  );
}
