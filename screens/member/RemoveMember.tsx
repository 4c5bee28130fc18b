/*
 * Draws a two-step removal whose open state belongs to the caller: the first button only asks for
 * the confirmation through onOpen, and the confirming button alone calls onRemove. The box does
 * not close itself after that press.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ConfirmBox } from '../../ui/ConfirmBox';
import { Hint } from '../../ui/Heading';
import { NeedsConnection } from '../../ui/NeedsConnection';

type Props = {
  name: string;
  online: boolean;
  /**
   * Blocks only the confirming button; Cancel stays usable.
   */
  busy: boolean;
  open: boolean;
  onOpen: (open: boolean) => void;
  onRemove: () => void;
};

/** Taking a member out of the team, behind a confirmation that says what it means. */
export function RemoveMember({ name, online, busy, open, onOpen, onRemove }: Props) {
  const { t } = useTranslation();
  if (!open) {
    return (
      <View style={styles.start}>
        <AuthButton label={t('admin.member.remove')} onPress={() => onOpen(true)} disabled={!online} secondary />
      </View>
    );
  }
  // If the connection drops while the box is open, the box stays, its confirming button is
  // disabled and the connection note appears.
  return (
    <ConfirmBox>
      <Hint text={t('admin.member.removeConfirm', { name })} />
      <View style={styles.buttons}>
        <AuthButton label={t('admin.member.removeYes')} onPress={onRemove} disabled={!online || busy} />
        <AuthButton label={t('common.cancel')} onPress={() => onOpen(false)} secondary />
      </View>
      <NeedsConnection show={!online} />
    </ConfirmBox>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
