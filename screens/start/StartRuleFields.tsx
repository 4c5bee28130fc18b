/*
 * Edits a GO rule draft that the parent owns: each change builds a new draft and hands it to
 * onChange, and the text of the role being added is the one piece of state held here. Both kinds
 * list the roles and let them be added or removed, while the count beside a role shows only for
 * the roles kind. Switching kind keeps the people count and the role counts, so switching back
 * finds them as they were.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { Choice } from '../../ui/Choice';
import { ErrorText } from '../../ui/ErrorText';
import { LabeledInput } from '../../ui/LabeledInput';
import { Muted, SubTitle } from '../../ui/Section';
import type { StartRuleDraft, StartRuleError } from './startRule';

/**
 * The error is used as the last part of a translation key under admin.goRule.errors, so a new
 * StartRuleError value needs a text there too.
 */
type Props = { value: StartRuleDraft; onChange: (draft: StartRuleDraft) => void; error: StartRuleError | null };

/**
 * The new team's GO rule with its roles typed in place: a number of people, or a count for each role
 * that is needed (a role left blank is not needed).
 */
export function StartRuleFields({ value, onChange, error }: Props) {
  const { t } = useTranslation();
  const [newRole, setNewRole] = useState('');
  // One above the highest key in the draft, so a new role cannot share a key with a listed one:
  // keys 1 and 3 give 4, and an empty list gives 0 + 1 = 1.
  const nextKey = value.roles.reduce((max, role) => Math.max(max, role.key), 0) + 1;

  // Does not check for a blank name itself; both callers do. The new role starts with a blank
  // count, which means it is not needed yet.
  const addRole = () => {
    onChange({ ...value, roles: [...value.roles, { key: nextKey, name: newRole.trim(), count: '' }] });
    setNewRole('');
  };
  // Matches by key and not by name, since two roles may carry the same name until validation
  // refuses them.
  const changeRole = (key: number, patch: Partial<{ name: string; count: string }>) =>
    onChange({ ...value, roles: value.roles.map((role) => (role.key === key ? { ...role, ...patch } : role)) });

  return (
    <View style={styles.fields}>
      <Choice
        options={[
          { value: 'people', label: t('admin.goRule.people') },
          { value: 'roles', label: t('admin.goRule.roles') },
        ]}
        value={value.kind}
        onChange={(kind) => onChange({ ...value, kind: kind === 'roles' ? 'roles' : 'people' })}
      />
      {value.kind === 'people' ? (
        <LabeledInput
          label={t('admin.goRule.peopleCount')}
          value={value.peopleCount}
          onChangeText={(peopleCount) => onChange({ ...value, peopleCount })}
          keyboardType="number-pad"
        />
      ) : null}
      <SubTitle text={t('admin.goRule.roles')} />
      {value.roles.length === 0 && value.kind === 'roles' ? <Muted text={t('admin.goRule.noRoles')} /> : null}
      {value.roles.map((role) => (
        <View key={role.key} style={styles.role}>
          <SubTitle text={role.name} />
          {value.kind === 'roles' ? (
            <LabeledInput
              label={t('admin.goRule.roleCount', { role: role.name })}
              value={role.count}
              onChangeText={(count) => changeRole(role.key, { count })}
              keyboardType="number-pad"
            />
          ) : null}
          <AuthButton
            secondary
            label={t('admin.goRule.remove')}
            accessibilityLabel={t('admin.goRule.removeRole', { role: role.name })}
            onPress={() => onChange({ ...value, roles: value.roles.filter((other) => other.key !== role.key) })}
          />
        </View>
      ))}
      <LabeledInput label={t('admin.goRule.newRole')} value={newRole} onChangeText={setNewRole} maxLength={40} onSubmitEditing={() => {
          // Submitting from the keyboard does not pass through the button below, so its disabled
          // check on a blank name is repeated here.
          if (newRole.trim() !== '') addRole();
        }} />
      <AuthButton secondary label={t('admin.goRule.addRole')} onPress={addRole} disabled={newRole.trim() === ''} />
      {error ? <ErrorText text={t(`admin.goRule.errors.${error}`)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: space.md },
  role: { gap: space.sm },
});
