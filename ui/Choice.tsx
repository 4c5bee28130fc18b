import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderWidth, fontSize, fontWeight, minTarget, radius, space, useTheme } from '../lib/theme';
import { pressedState } from './pressedState';

export type ChoiceOption = { value: string; label: string };

export type ChoiceProps = {
  options: readonly ChoiceOption[];
  /** The chosen value; one that matches no option leaves every chip unselected. */
  value: string | null;
  /** Called with the pressed chip's value, also when it is already chosen. */
  onChange: (value: string) => void;
  disabled?: boolean;
};

/** A row of chips of which one is chosen; it wraps onto further lines when full. */
export function Choice({ options, value, onChange, disabled = false }: ChoiceProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, disabled }}
            {...pressedState(selected)}
            disabled={disabled}
            onPress={disabled ? undefined : () => onChange(option.value)}
            style={[
              styles.chip,
              { borderColor: theme.accentStrong, backgroundColor: selected ? theme.accentStrong : 'transparent' },
            ]}
          >
            <Text style={[styles.label, { color: selected ? theme.accentSoft : theme.accentStrong }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: minTarget,
    minWidth: minTarget,
    borderRadius: radius.pill,
    borderWidth: borderWidth.hairline,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
