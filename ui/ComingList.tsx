import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { Level } from '../domain';
import { LEVEL_KEYS } from '../domain/names';
import { space } from '../lib/theme';
import { Line, Muted, Section, SubTitle } from './Section';

export type ComingMember = { id: string; name: string; roleId: string | null; level: number | null; note: string | null };

const GROUPS: readonly (Level | null)[] = [1, 2, 3, 4, 5, null];

/** Who is coming, grouped by level from "For sure" down to no answer; empty groups are left out. */
export function ComingList({
  members,
  roles,
  myId,
}: {
  members: readonly ComingMember[];
  roles: readonly { id: string; name: string }[];
  myId: string;
}) {
  const { t } = useTranslation();
  const roleNames = new Map(roles.map((role) => [role.id, role.name]));
  const lineOf = (member: ComingMember) => {
    const role = member.roleId === null ? undefined : roleNames.get(member.roleId);
    const line = role === undefined ? t('day.memberLineNoRole', { name: member.name }) : t('day.memberLine', { name: member.name, role });
    return member.id === myId ? t('day.memberYou', { line }) : line;
  };
  return (
    <Section title={t('day.comingTitle')}>
      {GROUPS.map((group) => {
        const inGroup = members.filter((member) => (LEVEL_KEYS[member.level as Level] ? member.level : null) === group);
        if (inGroup.length === 0) return null;
        const name = group === null ? t('day.noAnswer') : t(LEVEL_KEYS[group]);
        return (
          <View key={group ?? 'none'} style={styles.group}>
            <SubTitle text={t('day.comingGroup', { level: name, count: inGroup.length })} />
            {inGroup.map((member) => (
              <View key={member.id}>
                <Line text={lineOf(member)} />
                {member.note ? <Muted text={member.note} small /> : null}
              </View>
            ))}
          </View>
        );
      })}
    </Section>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.xs },
});
