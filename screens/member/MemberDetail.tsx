/*
 * Shows one member and, for a viewer of the page who `manages`, a form for role and permission
 * plus the removal. `useMemberDetail` supplies the member, the pending `choice` and the actions;
 * this component turns them into controls and sends picks back through `choose`. Submitting is
 * possible only while `patch` isn't null. On the manager's own page the permission choice gives
 * way to a note and the removal is left out, but the role can still be changed.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { TextLookup } from '../../domain/names';
import { memberLine } from '../../domain/teamTexts';
import { space } from '../../lib/theme';
import { AdminForm } from '../../ui/AdminForm';
import { AuthButton } from '../../ui/AuthButton';
import { Choice } from '../../ui/Choice';
import { ErrorText } from '../../ui/ErrorText';
import { Heading, Hint } from '../../ui/Heading';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { Muted, SubTitle } from '../../ui/Section';
import { isGrantedPermission, NO_ROLE, permissionChoices, roleChoices } from './memberForm';
import { RemoveMember } from './RemoveMember';
import { useMemberDetail, type MemberTeam } from './useMemberDetail';

/** One member of the team; give it a key of team and member so that either starts it afresh. */
export function MemberDetail({ team, memberId }: { team: MemberTeam; memberId: string }) {
  const { t } = useTranslation();
  // The domain's text functions take a `TextLookup`. The cast through `unknown` turns off the
  // compiler's check between the two types, so a change to either won't be reported here.
  const lookup = t as unknown as TextLookup;
  const screen = useMemberDetail(team, memberId);
  const { member } = screen;

  // The order matters: loading, a failed read and a missing connection each explain an absent
  // member, so "not found" is left for when none of them applies.
  if (!member) {
    let state;
    if (screen.loading) state = <Muted text={t('common.loading')} live />;
    else if (screen.membersFailed) {
      state = (
        <View style={styles.failed}>
          <ErrorText text={t('admin.team.loadFailed')} />
          <AuthButton label={t('common.retry')} onPress={screen.retry} secondary />
        </View>
      );
    } else if (screen.waitsForConnection) state = <Muted text={t('common.needsConnection')} />;
    else state = <ErrorText text={t('admin.member.notFound')} />;
    return <ScreenScroll>{state}</ScreenScroll>;
  }

  // Three cases must stay apart: undefined means no pick yet and falls back to the stored role,
  // null means "no role" was picked, and a string is a role's id. For a member with role "r1" who
  // picks "no role", a plain `choice.role ?? member.roleId` would jump back to "r1". `NO_ROLE`
  // stands for null inside `Choice`, and `onChange` turns it back.
  const roleValue = screen.choice.role !== undefined ? (screen.choice.role ?? NO_ROLE) : (member.roleId ?? NO_ROLE);
  return (
    <ScreenScroll>
      <Heading text={member.name} />
      <Hint text={memberLine(lookup, member, screen.roles)} />
      {member.permission === 'organiser' ? <Muted text={t('admin.member.organiserNote')} /> : null}
      {!screen.manages ? (
        screen.error ? <ErrorText text={screen.error} /> : null
      ) : (
        <>
          <AdminForm
            online={screen.online}
            onSubmit={screen.save}
            submitDisabled={screen.patch === null}
            busy={screen.busy}
            error={screen.error}
          >
            <SubTitle text={t('admin.member.role')} />
            <Choice
              options={roleChoices(lookup, screen.roles)}
              value={roleValue}
              onChange={(value) => screen.choose({ role: value === NO_ROLE ? null : value })}
            />
            <SubTitle text={t('admin.member.permission')} />
            {screen.self ? (
              <Muted text={t('admin.member.selfNote')} />
            ) : (
              <Choice
                options={permissionChoices(lookup)}
                value={screen.choice.permission ?? member.permission}
                onChange={(value) => {
                  // Narrows the value from `Choice` to a permission that can be granted; anything
                  // else is ignored and leaves the pending choice as it was.
                  if (isGrantedPermission(value)) screen.choose({ permission: value });
                }}
              />
            )}
          </AdminForm>
          {screen.self ? null : (
            <RemoveMember
              name={member.name}
              online={screen.online}
              busy={screen.busy}
              open={screen.confirming}
              onOpen={screen.setConfirming}
              onRemove={screen.remove}
            />
          )}
        </>
      )}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  failed: { gap: space.sm, alignItems: 'flex-start' },
});
