import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, minTarget, space, useTheme } from '../lib/theme';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  /** Shown muted under the label, which is then bold. */
  hint?: string;
  /** Spoken while disabled: why it cannot be changed. */
  disabledHint?: string;
};

/**
 * A labelled on/off switch whose whole row is the target: the platform switch on the web is a 40 by 20
 * box, too small to press reliably.
 */
export function SwitchRow({ label, value, onValueChange, disabled = false, hint, disabledHint }: SwitchRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={disabled ? disabledHint : undefined}
      accessibilityState={{ checked: value, disabled }}
      // The web build takes the checked state only from the aria form.
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.row, disabled && styles.dimmed]}
    >
      {hint ? (
        <View style={styles.texts}>
          <Text style={[styles.label, styles.bold]}>{label}</Text>
          <Text style={styles.hint}>{hint}</Text>
        </View>
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
      <View style={[styles.track, { backgroundColor: value ? theme.accent : colors.borderControl }]}>
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

const TRACK = { width: 44, height: 26 };
const THUMB = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm, minHeight: minTarget, minWidth: minTarget },
  dimmed: { opacity: 0.5 },
  label: { flexShrink: 1, fontSize: fontSize.md, color: colors.text },
  texts: { flexShrink: 1, gap: 2 },
  bold: { fontWeight: fontWeight.bold },
  hint: { fontSize: fontSize.sm, color: colors.textMuted },
  track: { ...TRACK, borderRadius: TRACK.height / 2, padding: (TRACK.height - THUMB) / 2 },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.surface },
  thumbOn: { alignSelf: 'flex-end' },
});
