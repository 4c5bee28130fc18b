/*
 * Shows the team's settings as a form for changing them. useSettingsForm owns the draft, its
 * errors, the busy state and the save; the fields here read from the draft and send each edit back
 * through set or toggleTarget. The errors are asked for by field name, and a field that has one
 * gets its translated text beside it. Submitting calls the hook's save, and is disabled while the
 * draft is unchanged.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { WEEKDAY_LONG_KEYS, WEEKDAY_SHORT } from '../../domain/names';
import type { TeamSettings } from '../../lib/admin/types';
import { useOnline } from '../../lib/connectivity/online';
import { space } from '../../lib/theme';
import { AdminForm } from '../../ui/AdminForm';
import { Chip } from '../../ui/Chip';
import { Choice } from '../../ui/Choice';
import { ErrorText } from '../../ui/ErrorText';
import { LabeledInput } from '../../ui/LabeledInput';
import { SubTitle } from '../../ui/Section';
import { LEAD_LENGTH, NAME_MAX, TIME_LENGTH } from './settingsDraft';
import { useSettingsForm } from './useSettingsForm';

/**
 * The weekday numbers as the draft holds them, which are also the keys into both tables of weekday
 * names.
 */
const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];

export function SettingsForm({ teamId, settings }: { teamId: string; settings: TeamSettings }) {
  const { t } = useTranslation();
  const online = useOnline();
  const form = useSettingsForm(teamId, settings);
  const { draft, errors } = form;
  // Shared by the reminder and nudge times so that both take the same input. The as const keeps
  // 'none' a literal type, which autoCapitalize needs when the object is spread.
  const timeField = { hint: t('admin.settings.timeHint'), autoCapitalize: 'none', autoCorrect: false, maxLength: TIME_LENGTH } as const;
  const badTime = t('admin.settings.badTime');
  // Choice works with strings, so a weekday goes in as '3' and comes back through Number as 3. The
  // target chips each toggle one day in draft.targets, so several can be selected together.
  return (
    <AdminForm onSubmit={() => void form.save()} online={online} busy={form.busy} submitDisabled={form.unchanged} error={form.error}>
      <LabeledInput
        label={t('admin.settings.name')}
        value={draft.name}
        onChangeText={(text) => form.set('name', text)}
        maxLength={NAME_MAX}
        error={errors.has('name') ? t('admin.settings.badName') : null}
      />
      <LabeledInput
        label={t('admin.settings.reminderTime')}
        value={draft.reminderTime}
        onChangeText={(text) => form.set('reminderTime', text)}
        error={errors.has('reminderTime') ? badTime : null}
        {...timeField}
      />
      <View style={styles.group}>
        <SubTitle text={t('admin.settings.nudgeWeekday')} />
        <Choice
          options={WEEKDAYS.map((day) => ({ value: String(day), label: t(WEEKDAY_LONG_KEYS[day]) }))}
          value={String(draft.nudgeWeekday)}
          onChange={(day) => form.set('nudgeWeekday', Number(day))}
        />
      </View>
      <LabeledInput
        label={t('admin.settings.nudgeTime')}
        value={draft.nudgeTime}
        onChangeText={(text) => form.set('nudgeTime', text)}
        error={errors.has('nudgeTime') ? badTime : null}
        {...timeField}
      />
      <View style={styles.group}>
        <SubTitle text={t('admin.settings.nudgeTargets')} />
        <View style={styles.chips}>
          {WEEKDAYS.map((day) => (
            <Chip
              key={day}
              label={t(WEEKDAY_SHORT[day])}
              accessibilityLabel={t('admin.settings.targetDay', { day: t(WEEKDAY_LONG_KEYS[day]) })}
              selected={draft.targets.includes(day)}
              onPress={() => form.toggleTarget(day)}
            />
          ))}
        </View>
        {errors.has('targets') ? <ErrorText text={t('admin.settings.badTargets')} /> : null}
      </View>
      <LabeledInput
        label={t('admin.settings.leadMinutes')}
        hint={t('admin.settings.leadHint')}
        value={draft.lead}
        onChangeText={(text) => form.set('lead', text)}
        keyboardType="number-pad"
        maxLength={LEAD_LENGTH}
        error={errors.has('lead') ? t('admin.settings.badLead') : null}
      />
    </AdminForm>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
