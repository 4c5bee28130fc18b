import { useLocalSearchParams } from 'expo-router';

import { DayPage } from '../../screens/day/DayPage';

export default function DayRoute() {
  const { date } = useLocalSearchParams<{ date: string | string[] }>();
  return <DayPage param={date} />;
}
