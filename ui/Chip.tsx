import { Pressable, StyleSheet, Text } from 'react-native';

import { borderWidth, colors, fontSize, fontWeight, minTarget, opacity, radius, space, useTheme } from '../lib/theme';
import { Check } from './Check';

export type ChipProps = {
  label: string;
  onPress: () => void;
  /** Drawn filled in the team's strong shade. */
  strong?: boolean;
  /** Filled in the team's soft accent, with a mark, and reported as selected. */
  selected?: boolean;
  disabled?: boolean;
  /** Spoken only while disabled. */
  hint?: string;
};

/** A bordered button whose spoken label is its text: toolbar chips and the select bar's buttons. */
export function Chip({ label, onPress, strong = false, selected = false, disabled = false, hint }: ChipProps) {
  const theme = useTheme();
  const fill = strong ? theme.accentStrong : selected ? theme.accentSoft : colors.surface;
  const text = strong ? theme.accentSoft : theme.accentStrong;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={disabled ? hint : undefined}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.chip, { backgroundColor: fill, borderColor: theme.accentStrong }, disabled && styles.disabled]}
    >
      <Text style={[styles.label, { color: text }]}>
        <Check show={selected} gap style={{ color: text }} />
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: minTarget,
    minWidth: minTarget,
    borderRadius: radius.pill,
    borderWidth: borderWidth.hairline,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: opacity.disabled },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
