import type { SettingsPatch, TeamSettings } from '../../lib/admin/types';

export const NAME_MAX = 60;
export const TIME_LENGTH = 5;
export const LEAD_LENGTH = 3;
export const LEAD_MAX = 240;

/** The form's values: texts as typed, the nudge weekday as a number, the target weekdays as chosen. */
export type SettingsDraft = {
  name: string;
  reminderTime: string;
  nudgeWeekday: number;
  nudgeTime: string;
  targets: readonly number[];
  lead: string;
};

export type SettingsFlag = 'name' | 'reminderTime' | 'nudgeTime' | 'targets' | 'lead';

// Two-digit hour 00 to 23, a colon, two-digit minute; nothing around it.
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A weekday that is not 0 to 6 reads as Sunday, so one weekday is always chosen. */
export function weekdayOrSunday(weekday: number): number {
  return Number.isInteger(weekday) && weekday >= 0 && weekday <= 6 ? weekday : 0;
}

export function draftOf(settings: TeamSettings): SettingsDraft {
  return {
    name: settings.name,
    reminderTime: settings.reminderTime,
    nudgeWeekday: weekdayOrSunday(settings.nudgeWeekday),
    nudgeTime: settings.nudgeTime,
    targets: [...settings.nudgeTargetWeekdays].sort((a, b) => a - b),
    lead: settings.leadMinutes === null ? '' : String(settings.leadMinutes),
  };
}

/** The lead text's minutes: null for none (blank), undefined when it is no valid lead. */
export function leadValue(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  return minutes <= LEAD_MAX ? minutes : undefined;
}

export function validateSettings(draft: SettingsDraft): Set<SettingsFlag> {
  const flags = new Set<SettingsFlag>();
  const name = draft.name.trim().length;
  if (name < 1 || name > NAME_MAX) flags.add('name');
  if (!TIME.test(draft.reminderTime.trim())) flags.add('reminderTime');
  if (!TIME.test(draft.nudgeTime.trim())) flags.add('nudgeTime');
  if (draft.targets.length === 0) flags.add('targets');
  if (leadValue(draft.lead) === undefined) flags.add('lead');
  return flags;
}

const sorted = (days: readonly number[]) => [...days].sort((a, b) => a - b);

/** Each field as it is sent, in the backend's names; comparing these says whether the user changed it. */
const SENT = {
  name: (draft: SettingsDraft) => draft.name.trim(),
  reminder_time: (draft: SettingsDraft) => draft.reminderTime.trim(),
  nudge_weekday: (draft: SettingsDraft) => draft.nudgeWeekday,
  nudge_time: (draft: SettingsDraft) => draft.nudgeTime.trim(),
  nudge_target_weekdays: (draft: SettingsDraft) => sorted(draft.targets),
  // An invalid lead stays apart from every valid one, so that it counts as a change and its error can show;
  // validation keeps it from being sent.
  lead_minutes: (draft: SettingsDraft) => leadValue(draft.lead) as number | null,
} satisfies { [Key in keyof SettingsPatch]: (draft: SettingsDraft) => SettingsPatch[Key] };

type SentKey = keyof typeof SENT;
const SENT_KEYS = Object.keys(SENT) as SentKey[];

/** Which draft field each sent key comes from. */
const FIELD: Record<SentKey, keyof SettingsDraft> = {
  name: 'name',
  reminder_time: 'reminderTime',
  nudge_weekday: 'nudgeWeekday',
  nudge_time: 'nudgeTime',
  nudge_target_weekdays: 'targets',
  lead_minutes: 'lead',
};

function changed(key: SentKey, draft: SettingsDraft, start: SettingsDraft): boolean {
  return JSON.stringify(SENT[key](draft)) !== JSON.stringify(SENT[key](start));
}

/**
 * The fields the user changed since the draft started from `start`, and only those: a value another
 * admin changed meanwhile is not sent back just because this draft still holds the older one.
 */
export function settingsPatch(draft: SettingsDraft, start: SettingsDraft): SettingsPatch {
  const patch: Record<string, unknown> = {};
  for (const key of SENT_KEYS) if (changed(key, draft, start)) patch[key] = SENT[key](draft);
  return patch as SettingsPatch;
}

/**
 * The draft once the settings were read again: what the user left alone takes the stored value, what
 * they changed stays as typed.
 */
export function rebaseDraft(draft: SettingsDraft, start: SettingsDraft, stored: SettingsDraft): SettingsDraft {
  const next: Record<string, unknown> = { ...draft };
  for (const key of SENT_KEYS) if (!changed(key, draft, start)) next[FIELD[key]] = stored[FIELD[key]];
  return next as SettingsDraft;
}

/**
 * Where the draft starts from once a save of `sent` went through: the saved fields are no longer the
 * user's own changes, even before the settings are read again. Otherwise another admin's value that the
 * re-read brings would meet this admin's saved one as an edit still to send, and the next save would
 * set it back.
 */
export function savedStart(start: SettingsDraft, sent: SettingsDraft, patch: SettingsPatch): SettingsDraft {
  const next: Record<string, unknown> = { ...start };
  for (const key of Object.keys(patch) as SentKey[]) next[FIELD[key]] = sent[FIELD[key]];
  return next as SettingsDraft;
}
