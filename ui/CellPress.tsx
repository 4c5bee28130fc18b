import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export const LONG_PRESS_MS = 400;

export type CellPressProps = {
  label: string;
  /** On or off while the cell is a toggle; undefined when it is a plain button. */
  selected: boolean | undefined;
  disabled: boolean;
  onPress: () => void;
  onLongPress: (() => void) | undefined;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The pressable frame of a month cell on the phones. */
export function CellPress({ label, selected, disabled, onPress, onLongPress, style, children }: CellPressProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected !== undefined ? { selected, disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={style}
    >
      {children}
    </Pressable>
  );
}
