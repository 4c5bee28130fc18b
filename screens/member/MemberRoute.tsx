/*
 * Turns a raw route parameter into a member screen: it waits for the active team, then shows the
 * not-found text unless the parameter is one non-empty string.
 */
import { useTranslation } from 'react-i18next';

import { useActiveTeam } from '../../lib/teams';
import { ErrorText } from '../../ui/ErrorText';
import { ScreenLoading, ScreenScroll } from '../../ui/ScreenScroll';
import { MemberDetail } from './MemberDetail';

/** The member the route names, once the active team is known. */
export function MemberRoute({ param }: { param: string | string[] | undefined }) {
  const { t } = useTranslation();
  const { team } = useActiveTeam();
  if (!team) return <ScreenLoading />;
  if (typeof param !== 'string' || param === '') {
    return (
      <ScreenScroll>
        <ErrorText text={t('admin.member.notFound')} />
      </ScreenScroll>
    );
  }
  // The key joins team and member, so a change of either remounts the detail and drops its unsaved
  // choices.
  return <MemberDetail key={`${team.id}:${param}`} team={team} memberId={param} />;
}
