/*
 * Shows the active team's calendar, or nothing while there is no team, and turns an opened day
 * into a push of its route; the callback is stable so the memoised month is not redrawn
 * needlessly.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { PlainDate } from '../../domain/dates';
import { useActiveTeam } from '../../lib/teams';
import { CalendarBody } from './CalendarBody';

export function CalendarScreen() {
  const { team } = useActiveTeam();
  const router = useRouter();
  const openDay = useCallback((date: PlainDate) => router.push({ pathname: '/day/[date]', params: { date } }), [router]);
  if (!team) return null;
  return <CalendarBody key={team.id} team={team} onOpenDay={openDay} />;
}
