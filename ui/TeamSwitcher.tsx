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
  /** Starting a team and joining another are open to anyone, whatever teams they are in already. */
  onStart: () => void;
  onJoin: () => void;
  texts: { current: string; heading: string; done: string; start: string; join: string };
};

/** The active team's badge in the tab header; pressing it opens the sheet of the user's teams. */
export function TeamSwitcher({ teams, active, onPick, onStart, onJoin, texts }: TeamSwitcherProps) {
  const [open, setOpen] = useState(false);
  if (!active) return null;
  const close = () => setOpen(false);
  const closeThen = (next: () => void) => () => {
    close();
    next();
  };
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={texts.current} onPress={() => setOpen(true)} style={styles.trigger}>
        <TeamBadge team={active} />
      </Pressable>
      {open ? (
        <Sheet label={texts.heading} onClose={close} maxHeight="70%">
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
          <View style={styles.more}>
            <AuthButton label={texts.start} onPress={closeThen(onStart)} secondary />
            <AuthButton label={texts.join} onPress={closeThen(onJoin)} secondary />
          </View>
          <AuthButton label={texts.done} onPress={close} secondary />
        </Sheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center', marginRight: space.sm },
  more: { gap: space.sm },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
});
