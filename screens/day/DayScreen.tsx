import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PlainDate } from '../../domain';
import { longDay, type TextLookup } from '../../domain/names';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { Heading } from '../../ui/Heading';
import { Muted } from '../../ui/Section';
import { teamWindow } from '../../lib/clock/window';
import { useNow } from '../../lib/clock/useNow';
import { useOnline } from '../../lib/connectivity/online';
import { useDay } from '../../lib/day/useDay';
import type { Team } from '../../lib/teams/types';
import { colors, space } from '../../lib/theme';
import { DayBody } from './DayBody';
import { dayView } from './dayView';

export type DayScreenProps = { team: Pick<Team, 'id' | 'timezone'>; date: PlainDate; onBack: () => void };

/** One day of a team on a full screen; give it a key of team and date so that either starts afresh. */
export function DayScreen({ team, date, onBack }: DayScreenProps) {
  const { t } = useTranslation();
  const online = useOnline();
  const now = useNow(team.timezone);
  const record = useDay(team.id, date);

  let body;
  if (record.day) {
    const view = dayView(record.day, date, teamWindow(team.timezone, now));
    body = <DayBody teamId={team.id} date={date} day={record.day} view={view} online={online} />;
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
    <SafeAreaView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading text={longDay(t as unknown as TextLookup, date)} />
        <View style={styles.back}>
          <AuthButton label={t('day.back')} onPress={onBack} secondary />
        </View>
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
  back: { alignItems: 'flex-start' },
  failed: { gap: space.sm, alignItems: 'flex-start' },
});
