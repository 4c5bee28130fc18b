/*
 * Draws three account actions, each a button with a confirmation box that appears below it only
 * while `zone.box` names it. `box` holds a single value, so at most one box is open at a time.
 * Presses go to `useDangerZone`, which changes its state or calls the account functions, and the
 * result comes back as `zone` on the next render. Leaving and deleting open their box on the first
 * press; signing out first counts the unsent changes and opens its box only when that count isn't
 * zero.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { DELETE_WORD } from '../../lib/me';
import type { Team } from '../../lib/teams';
import { space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ConfirmBox } from '../../ui/ConfirmBox';
import { ErrorText } from '../../ui/ErrorText';
import { NeedsConnection } from '../../ui/NeedsConnection';
import { Line, Section } from '../../ui/Section';
import { TextField } from '../../ui/TextField';
import { useDangerZone } from './useDangerZone';

/**
 * `permission` only decides whether the organiser's extra line is shown. From `teams` the hook
 * takes the first id other than this team's as the team to go to after leaving, so ids are enough.
 */
type Props = { team: Pick<Team, 'id' | 'name' | 'permission'>; teams: readonly Pick<Team, 'id'>[]; online: boolean };

/** Leaving the team, signing out and deleting the account, each of the losing ones behind a confirmation. */
export function DangerZone({ team, teams, online }: Props) {
  const { t } = useTranslation();
  // `canLeave` (online and not busy) also guards the button that opens the delete box; `canDelete`
  // adds the typed word. The sign-out buttons take no `disabled`, so they respond offline too.
  const zone = useDangerZone(team, teams, online);
  // Used both as the visible line and as the field's accessibility label, so a screen reader names
  // the field with the words on screen.
  const typeLabel = t('me.deleteTypeLabel', { word: DELETE_WORD });

  return (
    <Section title={t('me.account')}>
      <NeedsConnection show={!online} />
      <AuthButton label={t('me.leaveTeam')} onPress={zone.toggleLeave} disabled={!zone.canLeave} secondary />
      {zone.box === 'leave' ? (
        <ConfirmBox>
          <Line text={t('me.leaveConfirm', { team: team.name })} />
          {team.permission === 'organiser' ? <Line text={t('me.leaveOrganiser')} /> : null}
          <Line text={t('me.leaveLastMember')} />
          {zone.error === 'leaveFailed' ? <ErrorText text={t('me.leaveFailed')} /> : null}
          <View style={styles.buttons}>
            <AuthButton label={t('me.leaveConfirmButton', { team: team.name })} onPress={zone.leave} disabled={!zone.canLeave} />
            <AuthButton label={t('common.cancel')} onPress={zone.close} secondary />
          </View>
        </ConfirmBox>
      ) : null}

      <AuthButton label={t('auth.signOut')} onPress={zone.pressSignOut} secondary />
      {zone.box === 'signOut' ? (
        <ConfirmBox>
          <Line text={zone.waiting === 'unknown' ? t('me.signOutUnread') : t('me.signOutPending', { count: zone.waiting })} />
          <View style={styles.buttons}>
            <AuthButton label={t('me.signOutAnyway')} onPress={zone.signOutAnyway} />
            <AuthButton label={t('common.cancel')} onPress={zone.close} secondary />
          </View>
        </ConfirmBox>
      ) : null}

      <AuthButton label={t('me.deleteAccount')} onPress={zone.toggleDelete} disabled={!zone.canLeave} secondary />
      {zone.box === 'delete' ? (
        <ConfirmBox>
          <Line text={t('me.deleteExplain')} />
          <Line text={typeLabel} />
          <TextField accessibilityLabel={typeLabel} value={zone.typed} onChangeText={zone.setTyped} autoCapitalize="characters" autoCorrect={false} />
          {zone.error === 'deleteFailed' ? <ErrorText text={t('me.deleteFailed')} /> : null}
          <View style={styles.buttons}>
            <AuthButton label={t('me.deleteConfirmButton')} onPress={zone.deleteAccount} disabled={!zone.canDelete} />
            <AuthButton label={t('common.cancel')} onPress={zone.close} secondary />
          </View>
        </ConfirmBox>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({ buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm } });
