import type { Team } from '../teams/types';
import type { Notice } from './notices';

export type Lookup = (key: string, values?: Record<string, string | number>) => string;

export function bannerVisible(online: boolean, pending: number, notices: readonly Notice[]): boolean {
  return !online || pending > 0 || notices.length > 0;
}

export function statusLine(t: Lookup, online: boolean, pending: number): string | null {
  if (!online) return t('common.offlineBanner');
  if (pending > 0) return t(pending === 1 ? 'common.changesWaiting_one' : 'common.changesWaiting_other', { count: pending });
  return null;
}

/** The team is named only for a user with more than one team, and only while it is still one of them. */
export function noticeTeamName(teams: readonly Team[], notice: Notice): string | null {
  if (teams.length < 2) return null;
  return teams.find((team) => team.id === notice.teamId)?.name ?? null;
}

