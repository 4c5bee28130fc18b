/*
 * Checks the settings draft's pure functions without rendering: validation, the patch to send, and
 * how a draft survives another admin's change. Most cases overlay a small edit on one stored
 * draft, so an expected flag or patch comes from that edit alone. The concurrent cases chain
 * savedStart, rebaseDraft and settingsPatch in the order in which the form's hook uses them. The
 * read-only rows are checked against the same stored settings.
 */
import type { TeamSettings } from '../../../lib/admin/types';
import { lookup } from '../../../ui/testing/texts';
import { readOnlyRows } from '../ReadOnlySettings';
import { draftOf, rebaseDraft, savedStart, settingsPatch, validateSettings, type SettingsDraft } from '../settingsDraft';

const STORED: TeamSettings = {
  name: 'Dawn Patrol',
  reminderTime: '19:00',
  nudgeWeekday: 0,
  nudgeTime: '18:00',
  nudgeTargetWeekdays: [1, 5],
  leadMinutes: 30,
};
const start = draftOf(STORED);
/**
 * Copies the starting draft, so a case can't alter the values that later cases compare with.
 */
const edit = (extra: Partial<SettingsDraft>) => ({ ...start, ...extra });

describe('validateSettings', () => {
  // Each row gives an edit and the complete set of flags it must raise, so a flag on an untouched
  // field fails too. The limits are tested on both sides: 60 and 61 letters, a lead of 240 and
  // 241.
  it.each<[string, Partial<SettingsDraft>, string[]]>([
    ['as stored', {}, []],
    ['7:00 (one hour digit)', { reminderTime: '7:00' }, ['reminderTime']],
    ['07:00', { reminderTime: '07:00' }, []],
    ['23:59', { nudgeTime: '23:59' }, []],
    ['24:00', { nudgeTime: '24:00' }, ['nudgeTime']],
    ['12:60', { reminderTime: '12:60' }, ['reminderTime']],
    ['19:00 with spaces around it', { reminderTime: ' 19:00 ' }, []],
    ['a blank name', { name: '   ' }, ['name']],
    ['a name of 60', { name: 'n'.repeat(60) }, []],
    ['a name of 61', { name: 'n'.repeat(61) }, ['name']],
    ['no target days', { targets: [] }, ['targets']],
    ['a lead of 0', { lead: '0' }, []],
    ['a lead of 240', { lead: '240' }, []],
    ['a lead of 241', { lead: '241' }, ['lead']],
    ['a lead of 1.5', { lead: '1.5' }, ['lead']],
    ['a lead of -1', { lead: '-1' }, ['lead']],
    ['a blank lead', { lead: '  ' }, []],
  ])('%s', (_name, extra, flags) => {
    // The set keeps the order in which flags were added; sorting makes the comparison independent
    // of the order of the checks.
    expect([...validateSettings(edit(extra))].sort()).toEqual(flags);
  });
});

describe('settingsPatch', () => {
  // Values are compared in the form they are sent, so spaces around the stored name are no change.
  // Targets [5, 1] sort to [1, 5] and match the stored days, while [5, 2] is sent as [2, 5].
  it.each<[string, Partial<SettingsDraft>, object]>([
    ['nothing changed', {}, {}],
    ['the name typed back with spaces', { name: '  Dawn Patrol ' }, {}],
    ['the name', { name: ' Night Owls ' }, { name: 'Night Owls' }],
    ['only the nudge weekday', { nudgeWeekday: 3 }, { nudge_weekday: 3 }],
    ['a trimmed reminder', { reminderTime: ' 20:30 ' }, { reminder_time: '20:30' }],
    ['targets chosen Friday then Monday, as stored', { targets: [5, 1] }, {}],
    ['targets Friday then Tuesday', { targets: [5, 2] }, { nudge_target_weekdays: [2, 5] }],
    ['a lead of 0', { lead: '0' }, { lead_minutes: 0 }],
    ['a blank lead where one was stored', { lead: '' }, { lead_minutes: null }],
  ])('%s', (_name, extra, patch) => {
    expect(settingsPatch(edit(extra), start)).toEqual(patch);
  });

  it('counts an invalid lead as a change, so that its error can be shown', () => {
    // The text abc gives undefined, which differs from the stored null and so counts as a change.
    // Only the keys are compared, because toEqual ignores properties that are undefined and would
    // take this patch for an empty one.
    expect(Object.keys(settingsPatch(edit({ lead: 'abc' }), draftOf({ ...STORED, leadMinutes: null })))).toEqual(['lead_minutes']);
  });
});

describe('another admin changes the settings while this one edits', () => {
  const theirs = draftOf({ ...STORED, reminderTime: '21:15', nudgeTargetWeekdays: [6] });

  it('takes their values for the fields this admin left alone, and keeps what this admin typed', () => {
    // Both admins changed the targets here, and this admin's choice wins over the other's [6]. The
    // rebased draft keeps the order of choosing, 2, 1, 5; only the patch sorts it.
    const mine = edit({ name: 'Night Owls', targets: [2, 1, 5] });
    const rebased = rebaseDraft(mine, start, theirs);
    expect(rebased).toEqual({ ...theirs, name: 'Night Owls', targets: [2, 1, 5] });
    // Only the name and the targets this admin chose are sent: the reminder is not set back.
    expect(settingsPatch(rebased, theirs)).toEqual({ name: 'Night Owls', nudge_target_weekdays: [1, 2, 5] });
  });

  it('takes their reminder after this admin saved one, though their change was read before this save was', () => {
    // This admin saved 20:30; before the save's own re-read, a read brings the other admin's 21:15.
    const mine = edit({ reminderTime: '20:30' });
    // The saved start now holds 20:30, equal to the draft, so the rebase sees the reminder as left
    // alone and takes 21:15. Rebasing from the old start of 19:00 would keep 20:30 as an unsaved
    // edit.
    const saved = savedStart(start, mine, settingsPatch(mine, start));
    const rebased = rebaseDraft(mine, saved, theirs);
    expect(rebased.reminderTime).toBe('21:15');
    expect(settingsPatch({ ...rebased, name: 'Night Owls' }, theirs)).toEqual({ name: 'Night Owls' });
  });

  it('sends nothing of theirs when this admin saves the name before reading them', () => {
    // The patch compares the draft with its own start only, so a change by someone else that has
    // not been read can't enter it.
    expect(settingsPatch(edit({ name: 'Night Owls' }), start)).toEqual({ name: 'Night Owls' });
  });
});

describe('the read-only view', () => {
  it('names the days and the lead', () => {
    expect(readOnlyRows(lookup, STORED).map((row) => `${row.label}: ${row.value}`)).toEqual([
      'Team name: Dawn Patrol',
      'Evening reminder: 19:00',
      'Weekly nudge: Sunday 18:00',
      'Nudge about: Mon, Fri',
      'Remind me before the spot opens: 30',
    ]);
    // A weekday of 9 is outside 0 to 6 and shows as Sunday, and a lead of null shows as a word
    // instead of an empty value.
    expect(readOnlyRows(lookup, { ...STORED, nudgeWeekday: 9, leadMinutes: null }).map((row) => row.value)).toEqual([
      'Dawn Patrol',
      '19:00',
      'Sunday 18:00',
      'Mon, Fri',
      'None',
    ]);
  });
});
