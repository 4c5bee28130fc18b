import { meKey } from '../admin/keys';
import { myUsualKey } from '../month/keys';

export const membershipKey = (teamId: string) => meKey(teamId, 'membership');
/** The usual days are read again by the replay too, after a queued change of them was sent or dropped. */
export const usualDaysKey = myUsualKey;
export const prefsKey = (teamId: string) => meKey(teamId, 'prefs');
