import { useEffect, useRef, type KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { LONG_PRESS_MS, type PlainPressProps } from './PlainPress';

/**
 * The button in the browser: a focusable button element with its own click, key and long-press timer. A
 * month holds some forty of them, and the responder machinery of a pressable (its press-in, focus and
 * press-out drawings) costs more at start and before every answer's handler than these do.
 */
export function PlainPress({ label, hint, selected, disabled, onPress, onLongPress, dataSet, style, children }: PlainPressProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The click that ends a long press must not also count as a press.
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const armed = onLongPress !== undefined && !disabled;
  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onPress();
  };
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-pressed={selected}
      aria-disabled={disabled || undefined}
      focusable={!disabled}
      // RNW's View passes the data attributes and the DOM's click, keyboard and pointer handlers on to the element.
      {...({
        dataSet,
        onClick: () => {
          if (longPressed.current) longPressed.current = false;
          else if (!disabled) onPress();
        },
        onKeyDown,
        onPointerDown: armed
          ? () => {
              longPressed.current = false;
              cancel();
              timer.current = setTimeout(() => {
                timer.current = null;
                longPressed.current = true;
                onLongPress();
              }, LONG_PRESS_MS);
            }
          : undefined,
        onPointerUp: cancel,
        onPointerCancel: cancel,
        onPointerLeave: cancel,
        // A held finger would open the browser's menu instead of starting a selection.
        onContextMenu: armed ? (event: Event) => event.preventDefault() : undefined,
      } as object)}
      style={[disabled ? null : styles.live, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  live: { cursor: 'pointer' },
});
