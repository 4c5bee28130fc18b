import { Image, StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, teamTheme } from '../lib/theme';

export type BadgeTeam = { name: string; colour: string | null; logoUrl: string | null };

const SIZE = 32;

/** The team's circle: its logo, or the first letter of its name, in the team's colours. Never announced. */
export function TeamBadge({ team }: { team: BadgeTeam }) {
  const theme = teamTheme(team.colour);
  const hidden = { accessible: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true, 'aria-hidden': true } as const;
  if (team.logoUrl) {
    return (
      <View {...hidden} style={[styles.circle, { backgroundColor: theme.accentSoft }]}>
        <Image source={{ uri: team.logoUrl }} style={styles.circle} />
      </View>
    );
  }
  return (
    <View {...hidden} style={[styles.circle, { backgroundColor: theme.accent }]}>
      <Text style={[styles.initial, { color: theme.accentOn }]}>{team.name.trim().charAt(0).toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
