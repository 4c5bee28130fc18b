import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { borderWidth, colors, fontSize, minTarget, radius, space } from '../lib/theme';

/** A single-line text field in the app's control style. */
export function TextField({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={colors.textMuted} {...props} style={[styles.input, style]} />;
}

const styles = StyleSheet.create({
  input: {
    minHeight: minTarget,
    borderWidth: borderWidth.hairline,
    borderColor: colors.borderControl,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSize.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
});
