import { Pressable, StyleSheet, Text } from 'react-native';

import { borderWidth, fontSize, fontWeight, minTarget, opacity, radius, space, useTheme } from '../lib/theme';

export type AuthButtonProps = {
  label: string;
  /** Defaults to the label; lets a button keep a steady name while its visible text changes. */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  secondary?: boolean;
  /** For a button that shows or hides what follows it: whether that is shown. */
  expanded?: boolean;
};

export function AuthButton({ label, accessibilityLabel, onPress, disabled = false, secondary = false, expanded }: AuthButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, expanded }}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[
        styles.button,
        secondary
          ? { borderWidth: borderWidth.hairline, borderColor: theme.accentStrong, backgroundColor: 'transparent' }
          : { backgroundColor: theme.accentStrong },
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.label, { color: secondary ? theme.accentStrong : theme.accentSoft }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTarget,
    minWidth: minTarget,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: opacity.disabled },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.bold, textAlign: 'center' },
});
