import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '../../screens/later/load';

const DayPage = laterScreen('DayPage');

export default function DayRoute() {
  const { date } = useLocalSearchParams<{ date: string | string[] }>();
  return <DayPage param={date} />;
}
