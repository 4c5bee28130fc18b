/*
 * Shows which team is open and what the user may do in it, from the few team fields it is given.
 * Layout comes from the static styles below, while the chip's colours are added during render.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { TextLookup } from '../../domain/names';
import { permissionText } from '../../domain/teamTexts';
import type { Team } from '../../lib/teams';
import { borderWidth, fontSize, fontWeight, radius, space, useTheme } from '../../lib/theme';
import { Heading } from '../../ui/Heading';
import { TeamBadge } from '../../ui/TeamBadge';

/** The team's badge and name as the screen's heading, and the user's own permission under it. */
export function TeamHeader({ team }: { team: Pick<Team, 'name' | 'colour' | 'logoUrl' | 'permission'> }) {
  const { t } = useTranslation();
  // Read through a hook because the chip's colours belong to the current theme; the style sheet is
  // built once when the module loads and could not follow it.
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <View style={styles.title}>
        <TeamBadge team={team} />
        <View style={styles.name}>
          <Heading text={team.name} />
        </View>
      </View>
      <View style={[styles.chip, { borderColor: theme.accentStrong, backgroundColor: theme.accentSoft }]}>
        <Text style={[styles.chipText, { color: theme.accentStrong }]}>
          {t('admin.team.youChip', { permission: permissionText(t as unknown as TextLookup, team.permission) })}
        </Text>
      </View>
    </View>
  );
}

/**
 * The name takes the width left beside the badge, and alignSelf keeps the chip as wide as its text
 * instead of stretching across the header.
 */
const styles = StyleSheet.create({
  header: { gap: space.sm },
  title: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  name: { flex: 1 },
  chip: {
    alignSelf: 'flex-start',
    borderWidth: borderWidth.hairline,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  chipText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
