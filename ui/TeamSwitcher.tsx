import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, minTarget, space } from '../lib/theme';
import { AuthButton } from './AuthButton';
import { Sheet } from './Sheet';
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
      {open ? (
        <Sheet label={texts.heading} onClose={close}>
          <Text accessibilityRole="header" style={styles.heading}>
            {texts.heading}
          </Text>
          <View>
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
          </View>
          <AuthButton label={texts.done} onPress={close} secondary />
        </Sheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center', marginRight: space.sm },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
});
