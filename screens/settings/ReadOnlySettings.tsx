/*
 * Turns a team's settings into label and value texts and lists them without controls, ending in a
 * note for members. readOnlyRows does the wording and needs only a text lookup, not a component;
 * ReadOnlySettings passes it the translator and draws the rows in the order returned.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { WEEKDAY_LONG_KEYS, WEEKDAY_SHORT, type TextLookup } from '../../domain/names';
import type { TeamSettings } from '../../lib/admin/types';
import { colors, fontSize, fontWeight, space } from '../../lib/theme';
import { Muted } from '../../ui/Section';
import { weekdayOrSunday } from './settingsDraft';

/** The settings as a member sees them: each label above its value. */
export function readOnlyRows(lookup: TextLookup, settings: TeamSettings): { label: string; value: string }[] {
  // Copied first, as sort would otherwise reorder the settings object's own array. Targets of 5,
  // 1, 3 are listed as the names for 1, 3, 5.
  const targets = [...settings.nudgeTargetWeekdays].sort((a, b) => a - b).map((day) => lookup(WEEKDAY_SHORT[weekdayOrSunday(day)]));
  // A null lead shows the text for none, while 0 still shows as 0.
  return [
    { label: lookup('admin.settings.name'), value: settings.name },
    { label: lookup('admin.settings.reminderTime'), value: settings.reminderTime },
    {
      label: lookup('admin.settings.nudgeWeekday'),
      value: `${lookup(WEEKDAY_LONG_KEYS[weekdayOrSunday(settings.nudgeWeekday)])} ${settings.nudgeTime}`,
    },
    { label: lookup('admin.settings.nudgeTargets'), value: targets.join(lookup('calendar.listJoin')) },
    {
      label: lookup('admin.settings.leadMinutes'),
      value: settings.leadMinutes === null ? lookup('admin.settings.none') : String(settings.leadMinutes),
    },
  ];
}

/**
 * Rows are keyed by their label, so no two labels may translate to the same text.
 */
export function ReadOnlySettings({ settings }: { settings: TeamSettings }) {
  const { t } = useTranslation();
  return (
    <View style={styles.list}>
      {readOnlyRows(t as unknown as TextLookup, settings).map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
      <Muted text={t('admin.settings.memberNote')} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.md },
  row: { gap: space.xs },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: colors.textMuted },
  value: { fontSize: fontSize.md, color: colors.text },
});
