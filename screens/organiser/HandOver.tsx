/*
 * Lists the candidates as buttons and, once one is picked, adds a confirmation that names them. It
 * keeps no state: a pick goes out through onPick and comes back as picked, and the hand-over
 * itself is left to onConfirm.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { Member } from '../../lib/admin/types';
import { space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ConfirmBox } from '../../ui/ConfirmBox';
import { Hint } from '../../ui/Heading';
import { Muted, SubTitle } from '../../ui/Section';

type Props = {
  candidates: readonly Member[];
  /**
   * Tells an empty list from one that has not arrived: the text about having no candidates needs
   * this to be true, so it does not appear while the members load.
   */
  membersLoaded: boolean;
  picked: Member | null;
  /**
   * Blocks picking and confirming, but not Cancel.
   */
  disabled: boolean;
  /**
   * Null drops the pick and closes the box. Another member replaces the pick, since the list stays
   * on screen while the box is open.
   */
  onPick: (member: Member | null) => void;
  /**
   * Carries no member, so the caller must act on the same pick that it passes in as picked.
   */
  onConfirm: () => void;
};

/** Handing the team to another active member, who is picked first and then confirmed. */
export function HandOver({ candidates, membersLoaded, picked, disabled, onPick, onConfirm }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.part}>
      <SubTitle text={t('admin.organiserTools.handOver')} />
      <Hint text={t('admin.organiserTools.handOverNote')} />
      {membersLoaded && candidates.length === 0 ? <Muted text={t('admin.organiserTools.noCandidates')} /> : null}
      {candidates.map((member) => (
        <View key={member.id} style={styles.start}>
          <AuthButton
            label={t('admin.organiserTools.pick', { name: member.name })}
            onPress={() => onPick(member)}
            disabled={disabled}
            secondary
          />
        </View>
      ))}
      {picked ? (
        <ConfirmBox>
          <Hint text={t('admin.organiserTools.handOverConfirm', { name: picked.name })} />
          <View style={styles.buttons}>
            <AuthButton label={t('admin.organiserTools.handOverYes')} onPress={onConfirm} disabled={disabled} />
            <AuthButton label={t('common.cancel')} onPress={() => onPick(null)} secondary />
          </View>
        </ConfirmBox>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  part: { gap: space.sm },
  start: { alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
