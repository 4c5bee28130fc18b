import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TextLookup } from '../domain/names';
import { memberLine, type LineMember, type LineRole } from '../domain/teamTexts';
import { colors, fontSize, fontWeight, minTarget, space, useTheme } from '../lib/theme';

export type ListMember = LineMember & { id: string; name: string };

export type MembersListProps<Member extends ListMember> = {
  members: readonly Member[];
  roles: readonly LineRole[];
  /** Without it the rows are plain text and open nothing. */
  onOpen?: (member: Member) => void;
};

const SIZE = 32;
const hidden = { accessible: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true, 'aria-hidden': true } as const;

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
            <View {...hidden} style={[styles.initial, { backgroundColor: theme.accent }]}>
              <Text style={[styles.initialText, { color: theme.accentOn }]}>{member.name.trim().charAt(0).toUpperCase()}</Text>
            </View>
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
  initial: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  texts: { flex: 1 },
  name: { fontSize: fontSize.md, color: colors.text },
  line: { fontSize: fontSize.sm, color: colors.textMuted },
});
