import { StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { fontSize, fontWeight, space, useTheme } from '../lib/theme';
import { ErrorText } from './ErrorText';
import { Muted } from './Section';
import { TextField } from './TextField';

export type LabeledInputProps = Omit<TextInputProps, 'accessibilityLabel'> & {
  /** Shown above the field and spoken as its name. */
  label: string;
  hint?: string;
  error?: string | null;
};

/** A text field with its label above it and its hint and error below. */
export function LabeledInput({ label, hint, error, ...field }: LabeledInputProps) {
  const theme = useTheme();
  return (
    <View style={styles.group}>
      <Text style={[styles.label, { color: theme.accentStrong }]}>{label}</Text>
      <TextField accessibilityLabel={label} {...field} />
      {hint ? <Muted text={hint} small /> : null}
      {error ? <ErrorText text={error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.xs },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
