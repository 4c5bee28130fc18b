import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { TextLookup } from '../domain/names';
import { inviteAge } from '../domain/teamTexts';
import { colors, fontSize, space } from '../lib/theme';
import { AuthButton } from './AuthButton';

export type ListInvite = { id: string; createdAt: string };

export type InvitesProps<Invite extends ListInvite> = {
  /** Newest first, as the list is read. */
  invites: readonly Invite[];
  disabled: boolean;
  onRevoke: (invite: Invite) => void;
  /** The moment the ages count to; the current time unless given. */
  now?: Date;
};

/** The open link invites, each with its age and a way to revoke it. */
export function Invites<Invite extends ListInvite>({ invites, disabled, onRevoke, now }: InvitesProps<Invite>) {
  const { t } = useTranslation();
  if (invites.length === 0) return null;
  return (
    <View style={styles.list}>
      {invites.map((invite) => {
        const when = inviteAge(t as unknown as TextLookup, invite.createdAt, now);
        return (
          <View key={invite.id} style={styles.row}>
            <Text style={styles.text}>{t('admin.team.inviteRow', { when })}</Text>
            <AuthButton
              secondary
              label={t('admin.team.revoke')}
              accessibilityLabel={t('admin.team.revokeLabel', { when })}
              disabled={disabled}
              onPress={() => onRevoke(invite)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1, fontSize: fontSize.md, color: colors.text },
});
