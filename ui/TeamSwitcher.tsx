import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, minTarget, radius, space } from '../lib/theme';
import { AuthButton } from './AuthButton';
import { TeamBadge, type BadgeTeam } from './TeamBadge';
import { TeamRow } from './TeamRow';

export type SwitcherTeam = BadgeTeam & { id: string };

export type TeamSwitcherProps = {
  teams: readonly SwitcherTeam[];
  active: SwitcherTeam | null;
  /** Makes a team active; a failure to remember the choice is the caller's to ignore. */
  onPick: (id: string) => void;
  texts: { current: string; heading: string; done: string };
};

/** The active team's badge in the tab header; pressing it opens the sheet of the user's teams. */
export function TeamSwitcher({ teams, active, onPick, texts }: TeamSwitcherProps) {
  const [open, setOpen] = useState(false);
  if (!active) return null;
  const close = () => setOpen(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={texts.current} onPress={() => setOpen(true)} style={styles.trigger}>
        <TeamBadge team={active} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} accessible={false} />
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.heading}>
            {texts.heading}
          </Text>
          <ScrollView>
            {teams.map((team) => (
              <TeamRow
                key={team.id}
                team={team}
                selected={team.id === active.id}
                onPress={() => {
                  onPick(team.id);
                  close();
                }}
              />
            ))}
          </ScrollView>
          <AuthButton label={texts.done} onPress={close} secondary />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center', marginRight: space.sm },
  backdrop: { flex: 1 },
  sheet: {
    maxHeight: '70%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
});
