import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TextLookup } from '../domain/names';
import { memberLine, type LineMember, type LineRole } from '../domain/teamTexts';
import { colors, fontSize, minTarget, space, useTheme } from '../lib/theme';
import { InitialCircle } from './InitialCircle';

export type ListMember = LineMember & { id: string; name: string };

export type MembersListProps<Member extends ListMember> = {
  members: readonly Member[];
  roles: readonly LineRole[];
  /** Without it the rows are plain text and open nothing. */
  onOpen?: (member: Member) => void;
};

/** The team's members in the given order, each with their permission and role. */
export function MembersList<Member extends ListMember>({ members, roles, onOpen }: MembersListProps<Member>) {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <View>
      {members.map((member) => {
        const line = memberLine(t as unknown as TextLookup, member, roles);
        const body = (
          <>
            <InitialCircle name={member.name} fill={theme.accent} ink={theme.accentOn} />
            <View style={styles.texts}>
              <Text style={styles.name}>{member.name}</Text>
              <Text style={styles.line}>{line}</Text>
            </View>
          </>
        );
        return onOpen ? (
          <Pressable
            key={member.id}
            accessibilityRole="button"
            accessibilityLabel={`${member.name}, ${line}`}
            onPress={() => onOpen(member)}
            style={styles.row}
          >
            {body}
          </Pressable>
        ) : (
          <View key={member.id} style={styles.row}>
            {body}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: minTarget, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  texts: { flex: 1 },
  name: { fontSize: fontSize.md, color: colors.text },
  line: { fontSize: fontSize.sm, color: colors.textMuted },
});
