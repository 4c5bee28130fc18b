/*
 * Lists the teams as a radio group whose selected row is the one matching `activeId`; a press only
 * reports the id through `onPick`, so the mark moves once the parent passes a new `activeId`.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { Team } from '../../lib/teams';
import { Section } from '../../ui/Section';
import { TeamRow } from '../../ui/TeamRow';

export function TeamsSection({ teams, activeId, onPick }: { teams: readonly Team[]; activeId: string; onPick: (id: string) => void }) {
  const { t } = useTranslation();
  const title = t('me.yourTeams');
  return (
    <Section title={title}>
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {teams.map((team) => (
          <TeamRow key={team.id} team={team} selected={team.id === activeId} onPress={() => onPick(team.id)} />
        ))}
      </View>
    </Section>
  );
}
