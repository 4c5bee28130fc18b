import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../lib/theme';
import { AuthButton } from './AuthButton';
import { TextField } from './TextField';

export type NoteFieldProps = {
  value: string;
  /** Code points of the value, as the limit counts them. */
  count: number;
  onChangeText: (text: string) => void;
  /** Leaving the field saves a changed note. */
  onBlur: () => void;
  onSave: () => void;
  changed: boolean;
  /** The last edit was refused for its length. */
  limit: boolean;
};

/** The day's note: a field the team can read, its counter and its save button. */
export function NoteField({ value, count, onChangeText, onBlur, onSave, changed, limit }: NoteFieldProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{t('day.noteLabel')}</Text>
      <TextField
        multiline
        accessibilityLabel={t('day.noteLabel')}
        placeholder={t('day.notePlaceholder')}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        style={styles.field}
      />
      <Text style={styles.muted}>{t('day.noteVisible')}</Text>
      <View style={styles.row}>
        <Text
          style={styles.muted}
          accessibilityLabel={t(count === 1 ? 'day.noteCounterLabel_one' : 'day.noteCounterLabel_other', { count })}
          accessibilityLiveRegion="polite"
        >
          {t('day.noteCounter', { count })}
        </Text>
        <AuthButton label={t('day.noteSave')} onPress={onSave} disabled={!changed} secondary />
      </View>
      {limit ? (
        <Text style={styles.muted} accessibilityLiveRegion="polite">
          {t('day.noteLimit')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.xs },
  label: { fontSize: fontSize.md, color: colors.text },
  field: { minHeight: 88, textAlignVertical: 'top' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
});
