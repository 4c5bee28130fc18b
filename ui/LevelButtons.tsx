import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Level } from '../domain';
import { LEVEL_KEYS } from '../domain/names';
import { borderWidth, colors, fontSize, fontWeight, minTarget, opacity, radius, sizes, space } from '../lib/theme';
import { Check } from './Check';
import { PlainPress } from './PlainPress';

export const LEVELS: readonly Level[] = [1, 2, 3, 4, 5];

export type LevelButtonsProps = {
  /** The selected level, or none. */
  value: Level | null;
  /** The level the usual day gives while nothing is selected: drawn as the usual choice, not as pressed. */
  usual?: Level | null;
  /** Called with a level that is not the selected one; an answer cannot be cleared from here. */
  onChange: (level: Level) => void;
  disabled?: boolean;
  /** Spoken on the buttons while they are disabled. */
  disabledHint?: string;
};

/** How one button stands: the answer given, the usual day's level, or neither. */
export type LevelButtonMark = 'selected' | 'usual' | 'none';

export function levelButtonMark(level: Level, value: Level | null, usual: Level | null): LevelButtonMark {
  if (value === level) return 'selected';
  return value === null && usual === level ? 'usual' : 'none';
}

export function LevelButtons({ value, usual = null, onChange, disabled = false, disabledHint }: LevelButtonsProps) {
  const { t } = useTranslation();
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <View style={[styles.row, narrow && styles.narrowRow]}>
      {LEVELS.map((level) => {
        const mark = levelButtonMark(level, value, usual);
        const selected = mark === 'selected';
        const label = t(LEVEL_KEYS[level]);
        return (
          <PlainPress
            key={level}
            label={label}
            hint={disabled ? disabledHint : undefined}
            selected={selected}
            disabled={disabled}
            dataSet={{ mark }}
            onPress={() => {
              if (!disabled && !selected) onChange(level);
            }}
            style={[
              styles.button,
              { backgroundColor: colors.level[level] },
              selected ? styles.selected : mark === 'usual' ? styles.usual : null,
              disabled ? styles.disabled : null,
            ]}
          >
            <Text style={[styles.label, narrow && styles.narrowLabel, { color: colors.onLevel[level] }]} {...fitText}>
              <Check show={selected} gap style={{ color: colors.onLevel[level] }} />
              {label}
            </Text>
          </PlainPress>
        );
      })}
    </View>
  );
}

// The browser sizes each button to at least its longest word and moves buttons onto a second row only when
// five of those do not fit; the phones keep the five on one row and shrink a label that does not fit.
const fitText = Platform.OS === 'web' ? {} : { numberOfLines: 2, adjustsFontSizeToFit: true, minimumFontScale: 0.7 };

/** Below this window width the labels and gaps get smaller, so that the five still share a row. */
const NARROW = 375;
/** Border and padding on each side of a button. */
const FRAME = borderWidth.thick + 1;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  narrowRow: { gap: 2 },
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: Math.max(minTarget, sizes.levelButton),
    minWidth: Platform.OS === 'web' ? 'auto' : minTarget,
    borderRadius: radius.md,
    borderWidth: borderWidth.thick,
    borderColor: 'transparent',
    paddingHorizontal: FRAME - borderWidth.thick,
    paddingVertical: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: colors.text, borderWidth: borderWidth.thick + 1 },
  // Dashed like a Likely day: a level that stands until the member answers.
  usual: { borderColor: colors.text, borderStyle: 'dashed' },
  disabled: { opacity: opacity.disabled },
  // Holds the button at the least target width however short the label, thickest border included.
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, textAlign: 'center', minWidth: minTarget - 2 * (FRAME + 1) },
  narrowLabel: { fontSize: fontSize.xs - 1 },
});
