import { teamKey } from '../teams/keys';

export function contextKey(teamId: string) {
  return teamKey(teamId, 'context');
}

/** The cached month of a team by month key "YYYY-MM"; without a month, the prefix of all of them. */
export function monthKey(teamId: string, month?: string) {
  return month === undefined ? teamKey(teamId, 'month') : teamKey(teamId, 'month', month);
}

/** The day record of one date; without a date, the prefix of all cached days of the team. */
export function dayKey(teamId: string, date?: string) {
  return date === undefined ? teamKey(teamId, 'day') : teamKey(teamId, 'day', date);
}

export function dayCountsKey(teamId: string, date?: string) {
  return date === undefined ? teamKey(teamId, 'dayCounts') : teamKey(teamId, 'dayCounts', date);
}

/** A missing end of the range is written as an empty text, so the key stays a list of texts. */
export function myAnswersKey(teamId: string, from?: string | null, to?: string | null) {
  return from === undefined && to === undefined ? teamKey(teamId, 'myAnswers') : teamKey(teamId, 'myAnswers', from ?? '', to ?? '');
}

/** The member's own usual days in the team. */
export function myUsualKey(teamId: string) {
  return teamKey(teamId, 'me', 'usual');
}
