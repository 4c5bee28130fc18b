import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { webData } from './webData';

export const LONG_PRESS_MS = 400;

export type PlainPressProps = {
  label: string;
  /** Spoken after the label, as the reason a disabled button does nothing. */
  hint?: string;
  /** On or off while the button is a toggle; undefined when it is a plain button. */
  selected: boolean | undefined;
  disabled: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  /** Data attributes on the web element, for the browser journeys to read what the button shows. */
  dataSet?: Record<string, string>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A button drawn by its own children, for the month's cells and the answer's levels; on the phones a pressable. */
export function PlainPress({ label, hint, selected, disabled, onPress, onLongPress, dataSet, style, children }: PlainPressProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={selected !== undefined ? { selected, disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      {...(dataSet ? webData(dataSet) : {})}
      style={style}
    >
      {children}
    </Pressable>
  );
}
