import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PlainDate } from '../../domain';
import { longDay, type TextLookup } from '../../domain/names';
import { AuthButton } from '../../ui/AuthButton';
import { Banner } from '../../ui/Banner';
import { ErrorText } from '../../ui/ErrorText';
import { Heading } from '../../ui/Heading';
import { Muted } from '../../ui/Section';
import { teamWindow } from '../../lib/clock/window';
import { useNow } from '../../lib/clock/useNow';
import { useOnline } from '../../lib/connectivity/online';
import { useDay } from '../../lib/day/useDay';
import { useMonthCell } from '../../lib/day/useMonthCell';
import { useBanner } from '../../lib/notices/useBanner';
import type { Team } from '../../lib/teams/types';
import { colors, space } from '../../lib/theme';
import { DayBody } from './DayBody';
import { cellView, dayView } from './dayView';

export type DayScreenProps = { team: Pick<Team, 'id' | 'timezone' | 'permission'>; date: PlainDate; onBack: () => void };

/** One day of a team on a full screen; give it a key of team and date so that either starts afresh. */
export function DayScreen({ team, date, onBack }: DayScreenProps) {
  const { t } = useTranslation();
  const online = useOnline();
  const now = useNow(team.timezone);
  const record = useDay(team.id, date);
  const banner = useBanner();
  const window = teamWindow(team.timezone, now);

  const cell = useMonthCell(team.id, date, window);
  // A day never loaded, while its record waits for a connection: the month still tells its state, the
  // member's own answer and its spot, and an answer given here is queued as anywhere else.
  const offlineView = !record.day && record.isOffline && cell ? cellView(cell, window, team.permission) : null;

  let body;
  if (record.day) {
    body = <DayBody teamId={team.id} date={date} day={record.day} view={dayView(record.day, date, window)} online={online} now={now} />;
  } else if (offlineView) {
    body = <DayBody teamId={team.id} date={date} day={null} view={offlineView} online={online} now={now} />;
  } else if (record.isError) {
    body = (
      <View style={styles.failed}>
        <ErrorText text={t('day.loadFailed')} />
        <AuthButton label={t('common.retry')} onPress={() => void record.refetch()} secondary />
      </View>
    );
  } else if (record.isOffline) body = <ErrorText text={t('common.needsConnection')} />;
  else if (record.isLoading) body = <Muted text={t('common.loading')} live />;

  return (
    <View style={styles.fill}>
      <Banner {...banner} />
      {/* The banner already keeps clear of the status bar. */}
      <SafeAreaView style={styles.fill} edges={banner.visible ? ['right', 'bottom', 'left'] : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Heading text={longDay(t as unknown as TextLookup, date)} />
          <View style={styles.back}>
            <AuthButton label={t('day.back')} onPress={onBack} secondary />
          </View>
          {body}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
  back: { alignItems: 'flex-start' },
  failed: { gap: space.sm, alignItems: 'flex-start' },
});
