/*
 * Draws the deferred MemberRoute and passes the id segment on untouched, string or array alike.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '../../../screens/later/load';

const MemberRoute = laterScreen('MemberRoute');

export default function MemberPage() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <MemberRoute param={id} />;
}
