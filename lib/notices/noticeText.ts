import { isPlainDate } from '../../domain/dates';
import type { TextKey } from '../../locales/keys';
import { WEEKDAY_SHORT, shortDay, type TextLookup } from '../../domain/names';
import type { Notice, RejectionReason } from './notices';

export const REASON_KEYS: Readonly<Record<RejectionReason, TextKey>> = Object.freeze({
  not_permitted: 'day.rejectNotPermitted',
  invalid_date: 'day.rejectInvalidDate',
  invalid: 'day.rejectInvalid',
  server_refused: 'day.rejectServerRefused',
});

/** The day a notice is about, as the banner names it. */
export function noticeDay(lookup: TextLookup, notice: Notice): string {
  if (notice.kind === 'usual') return lookup(WEEKDAY_SHORT[notice.weekday] ?? WEEKDAY_SHORT[0]);
  // The queue only holds plain dates; a damaged one is shown as it is rather than taking the banner down.
  return isPlainDate(notice.date) ? shortDay(lookup, notice.date) : String(notice.date);
}

/** The sentence of one notice; the team is named only when the caller gives its name. */
export function noticeText(lookup: TextLookup, notice: Notice, teamName: string | null): string {
  const values: Record<string, string> = {
    day: noticeDay(lookup, notice),
    reason: lookup(REASON_KEYS[notice.reason] ?? REASON_KEYS.server_refused),
  };
  if (teamName) values.team = teamName;
  const key: TextKey =
    notice.kind === 'usual'
      ? teamName
        ? 'day.usualSaveFailedTeam'
        : 'day.usualSaveFailed'
      : teamName
        ? 'day.saveFailedTeam'
        : 'day.saveFailed';
  return lookup(key, values);
}
