/*
 * Draws the deletion form and holds no state of its own: each edit goes out through onType and
 * comes back as typed. The button calls onDelete directly, with no further question, so typing the
 * name is the whole confirmation.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { Hint } from '../../ui/Heading';
import { LabeledInput } from '../../ui/LabeledInput';
import { SubTitle } from '../../ui/Section';

type Props = {
  teamName: string;
  typed: string;
  onType: (text: string) => void;
  /** Offline or busy: the name can still be typed, but nothing is sent. */
  disabled: boolean;
  /**
   * Decided by the caller; this component never compares typed with teamName itself.
   */
  nameMatches: boolean;
  onDelete: () => void;
};

/** Deleting the team for everyone, once its name has been typed exactly. */
export function DeleteTeam({ teamName, typed, onType, disabled, nameMatches, onDelete }: Props) {
  const { t } = useTranslation();
  // The input turns off automatic capitals, correction and completion because the name must match
  // letter for letter: a keyboard that changed "sky" to "Sky" could keep the button disabled.
  return (
    <View style={styles.part}>
      <SubTitle text={t('admin.organiserTools.delete')} />
      <Hint text={t('admin.organiserTools.deleteNote')} />
      <LabeledInput
        label={t('admin.organiserTools.deleteLabel')}
        hint={t('admin.organiserTools.deleteType', { name: teamName })}
        value={typed}
        onChangeText={onType}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
      />
      <View style={styles.start}>
        <AuthButton label={t('admin.organiserTools.deleteYes')} onPress={onDelete} disabled={disabled || !nameMatches} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  part: { gap: space.sm },
  start: { alignItems: 'flex-start' },
});
