/*
 * Turns the route's parameter into a day screen for the active team. A parameter that is no date
 * ends in a message with a way home, and an unknown team shows as loading.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useActiveTeam } from '../../lib/teams';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Muted } from '../../ui/Section';
import { DayScreen } from './DayScreen';
import { routeDate } from './dayView';

/** The day the route names, once it is a real date and the active team is known. */
export function DayPage({ param }: { param: string | string[] | undefined }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { team } = useActiveTeam();
  const date = routeDate(param);

  // Tested before the team, so a bad date is reported without waiting for one.
  if (date === null) {
    return (
      <FormScreen>
        <ErrorText text={t('day.notFound')} />
        <View style={styles.start}>
          <AuthButton label={t('day.back')} onPress={() => router.replace('/')} secondary />
        </View>
      </FormScreen>
    );
  }
  if (!team) return <Muted text={t('common.loading')} live />;
  // A day opened directly has no history to go back to; the start route then takes its place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return <DayScreen key={`${team.id}:${date}`} team={team} date={date} onBack={back} />;
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
});
