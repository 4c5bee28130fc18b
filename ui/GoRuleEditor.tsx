/*
 * Edits a GO rule draft that the caller owns, and optionally the team's role list with it.
 * `GoRuleEditor` picks the fields by the draft's kind, `Needs` edits the list of role
 * requirements, and `InlineRoles` adds and removes roles. Changes are worked out by the helpers of
 * `goRuleEdits` and handed up as new values. The only state kept here is the role name being typed
 * and the error from adding it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { borderWidth, colors, fontSize, radius, space } from '../lib/theme';
import { AuthButton } from './AuthButton';
import { Choice } from './Choice';
import { ErrorText } from './ErrorText';
import {
  MAX_NEEDS,
  addRole,
  removeRole,
  withKind,
  withNeed,
  withNewNeed,
  withoutNeed,
  type EditorDraft,
  type EditorRoleItem,
} from './goRuleEdits';
import { LabeledInput } from './LabeledInput';
import { ROLE_NAME_MAX } from './roleNames';
import { Muted } from './Section';

/** A reason the editor's value cannot be used, shown as `admin.goRule.errors.` followed by it. */
export type GoRuleEditorError = 'count' | 'needs' | 'repeat' | 'role' | 'roleName' | 'roleLimit';

export type GoRuleEditorProps = {
  roles: readonly EditorRoleItem[];
  /**
   * Counts in the draft are the text as typed; nothing here turns them into numbers or checks
   * them.
   */
  value: EditorDraft;
  onChange: (draft: EditorDraft) => void;
  /** The editor also makes up the role list, for a team whose roles are not stored yet. */
  rolesInline?: boolean;
  /**
   * Needed along with `rolesInline`: without it, an added or removed role is not reported to the
   * caller.
   */
  onRolesChange?: (roles: EditorRoleItem[]) => void;
  /**
   * Supplied by the caller and shown below the whole editor. A failed attempt to add a role is
   * kept apart, in `InlineRoles`, and shown at its own input.
   */
  error?: GoRuleEditorError | null;
};

/** The GO rule as a form: by people (a count) or by roles (a count per role). */
export function GoRuleEditor({ roles, value, onChange, rolesInline = false, onRolesChange, error }: GoRuleEditorProps) {
  const { t } = useTranslation();
  const kinds = [
    { value: 'people', label: t('admin.goRule.people') },
    { value: 'roles', label: t('admin.goRule.roles') },
  ];
  return (
    <View style={styles.editor}>
      <Choice options={kinds} value={value.kind} onChange={(kind) => onChange(withKind(value, kind as EditorDraft['kind'], roles))} />
      {value.kind === 'people' ? (
        <LabeledInput
          label={t('admin.goRule.peopleCount')}
          value={value.count}
          onChangeText={(count) => onChange({ kind: 'people', count })}
          keyboardType="number-pad"
          inputMode="numeric"
        />
      ) : (
        <Needs roles={roles} needs={value.needs} onChange={(needs) => onChange({ kind: 'roles', needs })} hideNoRoles={rolesInline} />
      )}
      {rolesInline ? (
        <InlineRoles
          roles={roles}
          draft={value}
          onChange={(next) => {
            // One press can make two calls, roles first and then the draft. A caller holding both
            // in one state object must use functional updates, or the second call would overwrite
            // the first.
            onRolesChange?.(next.roles);
            // Compared by reference, so a role change that hands back the same draft object does
            // not report an edit of the rule.
            if (next.draft !== value) onChange(next.draft);
          }}
        />
      ) : null}
      {error ? <ErrorText text={t(`admin.goRule.errors.${error}`)} /> : null}
    </View>
  );
}

type NeedsProps = {
  roles: readonly EditorRoleItem[];
  needs: Extract<EditorDraft, { kind: 'roles' }>['needs'];
  onChange: (needs: NeedsProps['needs']) => void;
  hideNoRoles: boolean;
};

/**
 * Every edit passes up a whole new list, and requirements are addressed by index. The add button
 * disappears once there are `MAX_NEEDS` requirements, and also while there are no roles to choose
 * from. `hideNoRoles` drops the "no roles" text when the inline role list is on screen below.
 */
function Needs({ roles, needs, onChange, hideNoRoles }: NeedsProps) {
  const { t } = useTranslation();
  const options = roles.map((role) => ({ value: role.id, label: role.name }));
  return (
    <>
      {roles.length === 0 && !hideNoRoles ? <Muted text={t('admin.goRule.noRoles')} /> : null}
      {needs.map((need, index) => {
        // Null means no role is chosen yet, which selects the labels without a role name. An id
        // that is not in `roles` gives an empty string instead, so the labels with a role are used
        // with an empty name.
        const name = need.roleId === null ? null : (roles.find((role) => role.id === need.roleId)?.name ?? '');
        return (
          // Requirements have no id of their own; their place in the list is what the editor changes.
          <View key={index} style={styles.need}>
            <Choice options={options} value={need.roleId} onChange={(roleId) => onChange(withNeed(needs, index, { roleId }))} />
            <LabeledInput
              label={name === null ? t('admin.goRule.count') : t('admin.goRule.roleCount', { role: name })}
              value={need.count}
              onChangeText={(count) => onChange(withNeed(needs, index, { count }))}
              keyboardType="number-pad"
              inputMode="numeric"
            />
            <View style={styles.start}>
              <AuthButton
                secondary
                label={name === null ? t('admin.goRule.removeRequirementNoRole') : t('admin.goRule.removeRequirement', { role: name })}
                onPress={() => onChange(withoutNeed(needs, index))}
              />
            </View>
          </View>
        );
      })}
      {needs.length < MAX_NEEDS && roles.length > 0 ? (
        <View style={styles.start}>
          <AuthButton secondary label={t('admin.goRule.addRequirement')} onPress={() => onChange(withNewNeed(needs, roles))} />
        </View>
      ) : null}
    </>
  );
}

type InlineRolesProps = {
  roles: readonly EditorRoleItem[];
  draft: EditorDraft;
  /**
   * Roles and draft travel together, because adding or removing a role is worked out against both.
   */
  onChange: (next: { roles: EditorRoleItem[]; draft: EditorDraft }) => void;
};

function InlineRoles({ roles, draft, onChange }: InlineRolesProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [roleError, setRoleError] = useState<'roleName' | 'roleLimit' | null>(null);
  // Shared by the button and the keyboard's submit key. A refused name stays in the input with its
  // error, and the caller hears nothing; a successful add clears both. Typing alone does not clear
  // the error, which stays until an add succeeds.
  const add = () => {
    const added = addRole(name, roles, draft);
    if (!added.ok) {
      setRoleError(added.error);
      return;
    }
    onChange(added);
    setName('');
    setRoleError(null);
  };
  return (
    <View style={styles.roles}>
      {roles.map((role) => (
        <View key={role.id} style={styles.roleRow}>
          <Text style={styles.roleName}>{role.name}</Text>
          <AuthButton
            secondary
            label={t('admin.goRule.remove')}
            accessibilityLabel={t('admin.goRule.removeRole', { role: role.name })}
            onPress={() => onChange(removeRole(role.id, roles, draft))}
          />
        </View>
      ))}
      <LabeledInput
        label={t('admin.goRule.newRole')}
        value={name}
        onChangeText={setName}
        maxLength={ROLE_NAME_MAX}
        onSubmitEditing={() => {
          // The submit key bypasses the disabled button, so the blank check is repeated: "  "
          // trims to an empty string and nothing is added.
          if (name.trim() !== '') add();
        }}
        error={roleError ? t(`admin.goRule.errors.${roleError}`) : null}
      />
      <View style={styles.start}>
        <AuthButton secondary label={t('admin.goRule.addRole')} disabled={name.trim() === ''} onPress={add} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: space.md },
  need: {
    gap: space.sm,
    padding: space.md,
    borderColor: colors.border,
    borderWidth: borderWidth.hairline,
    borderRadius: radius.md,
  },
  roles: { gap: space.sm },
  roleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  roleName: { flex: 1, fontSize: fontSize.md, color: colors.text },
  start: { alignItems: 'flex-start' },
});
