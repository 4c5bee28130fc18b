import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { TextLookup } from '../domain/names';
import { borderWidth, fontSize, fontWeight, radius, space } from '../lib/theme';
import { stateColours, stateText, type DayStateValue } from './stateLook';

/** The day's team state in its look; a past day keeps its state but loses the strong fill. */
export function StateChip({ state, past }: { state: DayStateValue; past: boolean }) {
  const { t } = useTranslation();
  const look = stateColours(state, past);
  return (
    <View style={[styles.chip, { backgroundColor: look.fill, borderColor: look.border, borderStyle: look.borderStyle }]}>
      <Text style={[styles.text, { color: look.text }]}>{stateText(t as unknown as TextLookup, state)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderWidth: borderWidth.thick,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  text: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
