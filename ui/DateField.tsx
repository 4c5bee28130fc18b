import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { parsePlainDateInput } from '../domain/dates';
import { longDay, type TextLookup } from '../domain/names';
import { borderWidth, colors, fontSize, minTarget, radius, space } from '../lib/theme';
import { ErrorText } from './ErrorText';

export type DateFieldProps = { label: string; value: string; onChange: (text: string) => void; example: string };

export function DateField({ label, value, onChange, example }: DateFieldProps) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  const date = parsePlainDateInput(value.trim());
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityHint={t('calendar.patternDateHint')}
        placeholder={t('calendar.patternDateHint')}
        placeholderTextColor={colors.textMuted}
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="numbers-and-punctuation"
        maxLength={12}
        style={styles.input}
      />
      {date ? <Text style={styles.muted}>{longDay(lookup, date)}</Text> : <ErrorText text={t('calendar.patternBadDate', { example })} />}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, gap: space.xs },
  label: { fontSize: fontSize.md, color: colors.text },
  input: {
    minHeight: minTarget,
    borderWidth: borderWidth.hairline,
    borderColor: colors.borderControl,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    fontSize: fontSize.md,
    color: colors.text,
  },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
});
