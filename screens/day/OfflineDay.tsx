import { useTranslation } from 'react-i18next';

import type { PlainDate } from '../../domain';
import { ErrorText } from '../../ui/ErrorText';
import type { AnswerWindow } from '../../lib/clock/window';
import { useMonthCell } from '../../lib/day/useMonthCell';
import type { Permission } from '../../lib/teams/types';
import { DayBody } from './DayBody';
import { cellView } from './dayView';

export type OfflineDayProps = { teamId: string; permission: Permission; date: PlainDate; window: AnswerWindow; online: boolean };

/**
 * A day never loaded, while its record waits for a connection: the month's cell still tells its state,
 * the member's own answer and its spot, and an answer given here is queued as anywhere else.
 */
export function OfflineDay({ teamId, permission, date, window, online }: OfflineDayProps) {
  const { t } = useTranslation();
  const cell = useMonthCell(teamId, date);
  if (!cell) return <ErrorText text={t('common.needsConnection')} />;
  return <DayBody teamId={teamId} date={date} day={null} view={cellView(cell, window, permission)} online={online} />;
}
