/*
 * Draws one role of the roles list in one of two shapes, picked by the state useRolesScreen holds
 * for the whole list. While the role is being renamed, the row is a text field with Save and
 * Cancel; otherwise it is the name, with rename and remove buttons for admins and a confirmation
 * below once removal is asked for. The row keeps no state itself: presses go to the setters and
 * actions on the screen prop, and the outcome comes back as new props.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { Role } from '../../lib/admin';
import { colors, fontSize, space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ConfirmBox } from '../../ui/ConfirmBox';
import { LabeledInput } from '../../ui/LabeledInput';
import { ROLE_NAME_MAX } from '../../ui/roleNames';
import { Line } from '../../ui/Section';
import type { useRolesScreen } from './useRolesScreen';

/**
 * The screen object holds a single renaming entry and a single confirming id, so opening either
 * for another role closes it for the previous one.
 */
export type RoleRowProps = {
  role: Role;
  admin: boolean;
  online: boolean;
  screen: ReturnType<typeof useRolesScreen>;
};

/** One role: its name and actions, or the field of its new name, and its removal's confirmation. */
export function RoleRow({ role, admin, online, screen }: RoleRowProps) {
  const { t } = useTranslation();
  const { renaming, confirming, busy } = screen;

  // Matched by id, so the row stays in this shape whatever is typed. The new text lives in
  // renaming.name until it is saved; role.name stays as it was.
  if (renaming?.id === role.id) {
    return (
      <View style={styles.block}>
        <LabeledInput
          label={t('admin.rolesScreen.nameLabel')}
          value={renaming.name}
          onChangeText={(name) => screen.setRenaming({ id: role.id, name })}
          maxLength={ROLE_NAME_MAX}
        />
        <View style={styles.actions}>
          <AuthButton label={t('common.save')} disabled={!online || busy || !screen.canRename} onPress={() => void screen.rename()} />
          <AuthButton secondary label={t('common.cancel')} onPress={() => screen.setRenaming(null)} />
        </View>
      </View>
    );
  }

  // Opening the field copies the current name into renaming, so editing Pilot starts from Pilot.
  // Nothing is removed until the confirmation's own button is pressed.
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.name}>{role.name}</Text>
        {admin ? (
          <View style={styles.actions}>
            <AuthButton
              secondary
              label={t('admin.rolesScreen.renameShort')}
              accessibilityLabel={t('admin.rolesScreen.rename', { role: role.name })}
              disabled={!online}
              onPress={() => screen.setRenaming({ id: role.id, name: role.name })}
            />
            <AuthButton
              secondary
              label={t('admin.goRule.remove')}
              accessibilityLabel={t('admin.goRule.removeRole', { role: role.name })}
              disabled={!online}
              onPress={() => screen.setConfirming(role.id)}
            />
          </View>
        ) : null}
      </View>
      {confirming === role.id ? (
        <ConfirmBox>
          <Line text={t('admin.rolesScreen.removeConfirm', { role: role.name })} />
          <View style={styles.actions}>
            <AuthButton label={t('admin.rolesScreen.removeYes')} disabled={!online || busy} onPress={() => void screen.remove(role)} />
            <AuthButton secondary label={t('common.cancel')} onPress={() => screen.setConfirming(null)} />
          </View>
        </ConfirmBox>
      ) : null}
    </View>
  );
}

/**
 * The name starts from a width of 120 and takes what is left of the line; the actions wrap below
 * when they no longer fit beside it.
 */
const styles = StyleSheet.create({
  block: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: fontSize.md, color: colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
