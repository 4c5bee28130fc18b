/*
 * Draws the deferred EventEditRoute and passes the id segment on untouched, string or array alike.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '../../../screens/later/load';

const EventEditRoute = laterScreen('EventEditRoute');

export default function EventRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <EventEditRoute param={id} />;
}
