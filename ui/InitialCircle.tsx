import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight } from '../lib/theme';

const SIZE = 32;

/** Kept from screen readers: the name beside the circle says what it would. */
const hidden = { accessible: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true, 'aria-hidden': true } as const;

/** A circle of 32 points holding the upper-cased first letter of the trimmed name, or what it is given. */
export function InitialCircle({ name, fill, ink, children }: { name: string; fill: string; ink: string; children?: ReactNode }) {
  return (
    <View {...hidden} style={[styles.circle, { backgroundColor: fill }]}>
      {children ?? <Text style={[styles.initial, { color: ink }]}>{name.trim().charAt(0).toUpperCase()}</Text>}
    </View>
  );
}

export const circleStyle = StyleSheet.create({ size: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 } }).size;

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
