import { StyleSheet, View } from 'react-native';

import { space } from '../lib/theme';
import { Chip } from './Chip';

export type ChoiceOption = { value: string; label: string };

export type ChoiceProps = {
  options: readonly ChoiceOption[];
  /** The chosen value; one that matches no option leaves every chip unselected. */
  value: string | null;
  /** Called with the pressed chip's value, also when it is already chosen. */
  onChange: (value: string) => void;
  disabled?: boolean;
};

/** A row of chips of which one is chosen, filled in the team's strong shade; it wraps when full. */
export function Choice({ options, value, onChange, disabled = false }: ChoiceProps) {
  return (
    <View style={styles.row}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Chip
            key={option.value}
            label={option.label}
            strong={selected}
            selected={selected}
            disabled={disabled}
            onPress={() => onChange(option.value)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
