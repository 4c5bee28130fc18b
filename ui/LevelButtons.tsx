import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Level } from '../domain';
import { LEVEL_KEYS } from '../domain/names';
import { borderWidth, colors, fontSize, fontWeight, minTarget, opacity, radius, sizes, space } from '../lib/theme';
import { Check } from './Check';

export const LEVELS: readonly Level[] = [1, 2, 3, 4, 5];

export type LevelButtonsProps = {
  /** The selected level, or none. */
  value: Level | null;
  /** Called with a level that is not the selected one; an answer cannot be cleared from here. */
  onChange: (level: Level) => void;
  disabled?: boolean;
  /** Spoken on the buttons while they are disabled. */
  disabledHint?: string;
};

export function LevelButtons({ value, onChange, disabled = false, disabledHint }: LevelButtonsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      {LEVELS.map((level) => {
        const selected = value === level;
        const label = t(LEVEL_KEYS[level]);
        return (
          <Pressable
            key={level}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityHint={disabled ? disabledHint : undefined}
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => {
              if (!disabled && !selected) onChange(level);
            }}
            style={[
              styles.button,
              { backgroundColor: colors.level[level] },
              selected ? styles.selected : null,
              disabled ? styles.disabled : null,
            ]}
          >
            <Text style={[styles.label, { color: colors.onLevel[level] }]}>
              <Check show={selected} gap style={{ color: colors.onLevel[level] }} />
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.xs },
  button: {
    flex: 1,
    minHeight: Math.max(minTarget, sizes.levelButton),
    minWidth: minTarget,
    borderRadius: radius.md,
    borderWidth: borderWidth.thick,
    borderColor: 'transparent',
    paddingHorizontal: space.xs,
    paddingVertical: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: colors.text, borderWidth: borderWidth.thick + 1 },
  disabled: { opacity: opacity.disabled },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, textAlign: 'center' },
});
