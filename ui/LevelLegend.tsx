import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { LEVEL_KEYS } from '../domain/names';
import { colors, fontSize, fontWeight, space } from '../lib/theme';
import { LEVELS } from './LevelButtons';
import { LevelMark } from './LevelMark';

/** What the marks in the month cells mean: one per level, and the ring of a usual day. */
// Fixed texts: drawn again only for a new language, not for each answer that redraws the calendar.
export const LevelLegend = memo(function LevelLegend() {
  const { t } = useTranslation();
  const title = t('calendar.legend.title');
  return (
    <View style={styles.legend}>
      <Text style={styles.title}>{title}</Text>
      <View role="list" accessibilityLabel={title} style={styles.list}>
        {LEVELS.map((level) => (
          <View key={level} role="listitem" style={styles.item}>
            <LevelMark level={level} kind="explicit" outline={colors.text} />
            <Text style={styles.text}>{t(LEVEL_KEYS[level])}</Text>
          </View>
        ))}
        <View role="listitem" style={styles.item}>
          <LevelMark level={null} kind="usual" outline={colors.text} />
          <Text style={styles.text}>{t('calendar.legend.usual')}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { gap: space.xs },
  title: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: colors.textMuted },
  list: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md, rowGap: space.xs },
  item: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  text: { fontSize: fontSize.sm, color: colors.text },
});
