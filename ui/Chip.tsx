import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { borderWidth, colors, fontSize, fontWeight, minTarget, opacity, radius, space, useTheme } from '../lib/theme';
import { Check } from './Check';
import { pressedState } from './pressedState';

export type ChipProps = {
  label: string;
  /** Defaults to the label; names the chip more fully where the row around it is not spoken with it. */
  accessibilityLabel?: string;
  onPress: () => void;
  /** Drawn filled in the team's strong shade. */
  strong?: boolean;
  /** Filled in the team's soft accent, with a mark, and reported as selected. */
  selected?: boolean;
  disabled?: boolean;
  /** Spoken only while disabled. */
  hint?: string;
  /** Less padding, and a label that wraps rather than push the row's other chips away. */
  compact?: boolean;
};

/** A bordered button whose spoken label is its text unless given: toolbar chips and the select bar's buttons. */
export function Chip({ label, accessibilityLabel, onPress, strong = false, selected = false, disabled = false, hint, compact = false }: ChipProps) {
  const theme = useTheme();
  const fill = strong ? theme.accentStrong : selected ? theme.accentSoft : colors.surface;
  const text = strong ? theme.accentSoft : theme.accentStrong;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={disabled ? hint : undefined}
      accessibilityState={{ disabled, selected }}
      {...pressedState(selected)}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.chip, compact && styles.compact, { backgroundColor: fill, borderColor: theme.accentStrong }, disabled && styles.disabled]}
    >
      <Text style={[styles.label, compact && styles.compactLabel, { color: text }]}>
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
  // The browser keeps a chip at least as wide as its longest word; the phones keep the least target width.
  compact: { paddingHorizontal: space.sm, flexShrink: 1, minWidth: Platform.OS === 'web' ? 'auto' : minTarget },
  compactLabel: { textAlign: 'center' },
  disabled: { opacity: opacity.disabled },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
