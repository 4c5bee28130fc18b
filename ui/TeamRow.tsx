import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, minTarget, space } from '../lib/theme';
import { Check } from './Check';
import { TeamBadge, type BadgeTeam } from './TeamBadge';

/** One team to choose, read as a radio button. */
export function TeamRow({ team, selected, onPress }: { team: BadgeTeam; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={team.name}
      accessibilityState={{ checked: selected, selected }}
      // The web build takes the checked state only from the aria form.
      aria-checked={selected}
      onPress={onPress}
      style={styles.row}
    >
      <TeamBadge team={team} />
      <Text style={styles.name}>{team.name}</Text>
      <Check show={selected} style={styles.check} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: minTarget, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  name: { flex: 1, fontSize: fontSize.md, color: colors.text },
  check: { fontSize: fontSize.lg, color: colors.text },
});
