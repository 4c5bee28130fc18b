import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Level } from '../domain';
import { colors, sizes } from '../lib/theme';
import { webData } from './webData';

/** Whether a level in a cell is the member's own answer or only what the usual day gives. */
export type MarkKind = 'explicit' | 'usual';

export type MarkShape = 'square' | 'round';

/**
 * The mark's shape. The two sure levels are squares, the three in between round: "For sure" and
 * "Probably" share a hue, so the shape tells them apart without relying on colour.
 */
export function markShape(level: Level): MarkShape {
  return level === 1 || level === 5 ? 'square' : 'round';
}

export function markKind(usual: boolean): MarkKind {
  return usual ? 'usual' : 'explicit';
}

export type LevelMarkProps = {
  /** None draws the usual ring of no level in particular, for the legend. */
  level: Level | null;
  kind: MarkKind;
  /** The outline of a filled mark, so light levels stand out from the cell behind them. */
  outline: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A filled mark for an answer, a ring in the same colour for a level that only comes from the usual day. */
export function LevelMark({ level, kind, outline, testID, style }: LevelMarkProps) {
  const colour = level === null ? colors.textMuted : colors.level[level];
  const shape = level === null ? 'round' : markShape(level);
  return (
    <View
      testID={testID}
      {...webData({ mark: kind, level: String(level ?? ''), shape })}
      style={[
        styles.mark,
        shape === 'square' ? styles.square : styles.round,
        kind === 'usual' ? { borderColor: colour, borderWidth: RING } : { backgroundColor: colour, borderColor: outline },
        style,
      ]}
    />
  );
}

const RING = 3;

const styles = StyleSheet.create({
  mark: { width: sizes.dot, height: sizes.dot, borderWidth: 1 },
  round: { borderRadius: sizes.dot / 2 },
  square: { borderRadius: 2 },
});
