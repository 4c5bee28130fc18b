/*
 * Lists the active team's spots and, for those who may edit them, offers adding, editing, choosing
 * the home spot and deleting. State and actions come from useSpotsScreen; this code turns them
 * into cards and decides which buttons show or are disabled. Deleting takes two steps: the first
 * press only marks the spot as awaiting confirmation, and the box that then opens in its card does
 * the removal.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { Spot } from '../../lib/admin';
import { useActiveTeam, type Team } from '../../lib/teams';
import { borderWidth, colors, space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ConfirmBox } from '../../ui/ConfirmBox';
import { ErrorText } from '../../ui/ErrorText';
import { Line, Muted, SubTitle } from '../../ui/Section';
import { SpotsPage } from './SpotsPage';
import { useSpotsScreen } from './useSpotsScreen';

/** The team's spots; built anew for each team. */
export function SpotsScreen() {
  const { t } = useTranslation();
  const { team } = useActiveTeam();
  return (
    <SpotsPage title={t('admin.team.spots')}>
      {team ? <SpotsList key={team.id} team={team} /> : <Muted text={t('common.loading')} live />}
    </SpotsPage>
  );
}

/**
 * Takes a team that is known to be present, so the hook below never has to deal with a missing
 * one.
 */
function SpotsList({ team }: { team: Team }) {
  const { t } = useTranslation();
  const router = useRouter();
  const screen = useSpotsScreen(team);
  const { spots, online, busy, canEdit, confirming } = screen;
  // Before the first read this is an empty list, so no cards are drawn; the status below tells
  // that case from a team without spots.
  const list = spots.data ?? [];

  let status: string | null = null;
  // The load error shows only while there is no data. If a later read fails, the spots already
  // held stay on screen without this message.
  if (spots.data === undefined) status = spots.isError ? t('admin.spotsScreen.loadFailed') : t('common.loading');
  else if (list.length === 0) status = t('admin.spotsScreen.empty');

  // Edit stays enabled offline because it only navigates, while setting home and deleting need the
  // connection. `busy` is one flag for the whole list, so a running action disables the set-home
  // buttons on the other cards as well. The confirmation opens in the card whose id matches
  // `confirming`, so at most one spot is asked about, and Cancel clears it by passing null. The
  // line about lost days is left out when the count is zero or not there.
  const card = (spot: Spot) => {
    // The home spot carries a badge in place of the button that would make it home.
    const home = spot.id === screen.homeSpotId;
    return (
      <View key={spot.id} style={styles.card}>
        <SubTitle text={spot.name} />
        <Line text={t(`admin.spot.activity_${spot.activity}`)} />
        {home ? <Muted text={t('admin.spotsScreen.homeBadge')} /> : null}
        {canEdit ? (
          <View style={styles.actions}>
            <AuthButton
              secondary
              label={t('admin.spotsScreen.edit')}
              accessibilityLabel={t('admin.spotsScreen.editLabel', { spot: spot.name })}
              onPress={() => router.push(`/team/spots/${spot.id}`)}
            />
            {home ? null : (
              <AuthButton
                secondary
                label={t('admin.spotsScreen.setHome')}
                accessibilityLabel={t('admin.spotsScreen.setHomeLabel', { spot: spot.name })}
                onPress={() => void screen.setHome(spot)}
                disabled={!online || busy}
              />
            )}
            <AuthButton
              secondary
              label={t('admin.spotsScreen.delete')}
              accessibilityLabel={t('admin.spotsScreen.deleteLabel', { spot: spot.name })}
              onPress={() => screen.confirm(spot)}
              disabled={!online}
            />
          </View>
        ) : null}
        {confirming?.id === spot.id ? (
          <ConfirmBox>
            <Line text={t('admin.spotsScreen.deleteConfirm', { spot: spot.name })} />
            {screen.daysLost ? <Line text={t('admin.spotsScreen.daysLost', { count: screen.daysLost })} /> : null}
            <AuthButton label={t('admin.spotsScreen.deleteYes')} onPress={() => void screen.remove(spot)} disabled={!online || busy} />
            <AuthButton secondary label={t('common.cancel')} onPress={() => screen.confirm(null)} />
          </ConfirmBox>
        ) : null}
      </View>
    );
  };

  // Status and error are independent, so a failed action shows its error below a list that stays
  // visible. Members who can't edit get a note where the add button would be.
  return (
    <>
      {status ? <Muted text={status} live /> : null}
      {list.map(card)}
      {canEdit ? (
        <>
          <AuthButton secondary label={t('admin.spotsScreen.add')} onPress={() => router.push('/team/spots/new')} disabled={!online} />
          {online ? null : <Muted text={t('common.needsConnection')} />}
        </>
      ) : (
        <Muted text={t('admin.spotsScreen.memberNote')} />
      )}
      {screen.error ? <ErrorText text={screen.error} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  // Spots are rows of one list, parted by a rule.
  card: { gap: space.sm, paddingVertical: space.md, borderBottomColor: colors.border, borderBottomWidth: borderWidth.hairline },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
