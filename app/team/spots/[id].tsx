/*
 * Draws the deferred SpotEdit, reducing the id segment with firstParam first, unlike the event and
 * member routes, which pass theirs raw.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '../../../screens/frame/navigation';
import { laterScreen } from '../../../screens/later/load';

const SpotEdit = laterScreen('SpotEdit');

export default function SpotEditRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <SpotEdit id={firstParam(id)} />;
}
