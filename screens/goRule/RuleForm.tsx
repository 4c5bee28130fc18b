/*
 * Lets an admin edit the GO rule as a local draft and save it to the team's settings. Every edit
 * goes through `change`, which also clears the messages about the draft before it; `save` checks
 * the draft, converts it to the stored form and sends it only if both steps succeed. The draft is
 * seeded once, on mount, so a newer stored rule reaches the form only when the parent gives it a
 * new key.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useAdminOutcome, useTeamAdmin, type Role } from '../../lib/admin';
import { useOnline } from '../../lib/connectivity/online';
import {
  defaultGoRuleDraft,
  draftFromRule,
  existingRolesPayload,
  validateGoRule,
  type GoRuleCheck,
  type GoRuleDraft,
} from '../../lib/goRule';
import { AdminForm } from '../../ui/AdminForm';
import { AuthButton } from '../../ui/AuthButton';
import { GoRuleEditor } from '../../ui/GoRuleEditor';
import { Hint } from '../../ui/Heading';

export type RuleFormProps = { teamId: string; roles: Role[]; storedRule: unknown };

/** The stored rule as an editable draft; an invalid draft is shown its reason and never sent. */
export function RuleForm({ teamId, roles, storedRule }: RuleFormProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const online = useOnline();
  const { updateTeamSettings } = useTeamAdmin();
  const outcome = useAdminOutcome(teamId);
  // A stored rule that can't be read as a draft gives way to the default one: a stored count of 99
  // opens as 4.
  const [draft, setDraft] = useState<GoRuleDraft>(() => draftFromRule(storedRule) ?? defaultGoRuleDraft());
  const [check, setCheck] = useState<GoRuleCheck | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const [busy, setBusy] = useState(false);

  const change = (next: GoRuleDraft) => {
    setDraft(next);
    setCheck(null);
    setSaveFailed(false);
  };

  const save = async () => {
    const key = validateGoRule(draft, roles);
    setCheck(key);
    // A failed check is shown inside the editor. A draft that passes the check but has no storable
    // form sets `saveFailed` instead, which the form shows ahead of the outcome's error.
    const rule = key === null ? existingRolesPayload(draft) : null;
    if (key === null && rule === null) setSaveFailed(true);
    if (rule === null) return;
    setBusy(true);
    const result = await updateTeamSettings(teamId, { go_rule: rule });
    setBusy(false);
    // The draft is left as it is, so after a failure the user can save again without retyping.
    outcome.report(result.ok ? null : result.reason);
  };

  return (
    <>
      <Hint text={t('admin.goRule.explain')} />
      <AdminForm onSubmit={() => void save()} online={online} busy={busy} error={saveFailed ? t('admin.goRule.saveFailed') : outcome.error}>
        <GoRuleEditor roles={roles} value={draft} onChange={change} error={check} />
      </AdminForm>
      <View style={styles.start}>
        <AuthButton secondary label={t('admin.goRule.editRoles')} onPress={() => router.push('/team/roles')} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
});
