import { weekdayOf, type PlainDate } from '../../domain';
import { supabase } from '../config/supabase';
import { pendingEntries, whenQueueLoaded } from '../queue/queue';
import { requireSession } from '../session/requireSession';
import { buildDay, parseCounts, type DayRows } from './buildDay';
import { applyEntriesToDay } from './pending';
import type { DayRecord, LevelCountsRecord } from './types';

function rows<T>(reply: { data: unknown; error: unknown }, fallback: T): T {
  if (reply.error) throw reply.error;
  return (reply.data as T | null) ?? fallback;
}

export async function fetchDayRows(teamId: string, date: PlainDate): Promise<DayRows> {
  await requireSession();
  const replies = await Promise.all([
    supabase.from('teams').select('go_rule,home_spot_id,timezone').eq('id', teamId).single(),
    supabase.from('memberships').select('id,user_id,name,role_id,permission').eq('team_id', teamId).eq('state', 'active'),
    supabase.from('team_roles').select('id,name').eq('team_id', teamId),
    supabase.from('availability').select('membership_id,level,note').eq('team_id', teamId).eq('date', date),
    supabase.from('usual_days').select('membership_id,level').eq('team_id', teamId).eq('weekday', weekdayOf(date)),
    supabase.from('day_state').select('state').eq('team_id', teamId).eq('date', date).maybeSingle(),
    supabase.from('day_spots').select('spot_id').eq('team_id', teamId).eq('date', date).maybeSingle(),
    supabase.from('spots').select('id,name,camera_url').eq('team_id', teamId),
    supabase.from('spot_suggestions').select('spot_id,membership_id').eq('team_id', teamId).eq('date', date),
    supabase
      .from('events')
      .select('id,title,type,custom_label,start_date,end_date,notes,link')
      .eq('team_id', teamId)
      .lte('start_date', date)
      .gte('end_date', date)
      .order('start_date', { ascending: true }),
  ]);
  const [team, memberships, roles, answers, usualDays, dayState, daySpot, spots, suggestions, events] = replies;
  return {
    team: rows(team, null as unknown as DayRows['team']),
    memberships: rows(memberships, []),
    roles: rows(roles, []),
    answers: rows(answers, []),
    usualDays: rows(usualDays, []),
    dayState: rows(dayState, null),
    daySpot: rows(daySpot, null),
    spots: rows(spots, []),
    suggestions: rows(suggestions, []),
    events: rows(events, []),
  };
}

export async function loadDay({ teamId, date, userId }: { teamId: string; date: PlainDate; userId: string }): Promise<DayRecord> {
  const day = buildDay({ rows: await fetchDayRows(teamId, date), date, userId, now: new Date() });
  await whenQueueLoaded();
  return applyEntriesToDay(teamId, date, day, pendingEntries());
}

export async function fetchDayCounts(teamId: string, date: PlainDate): Promise<LevelCountsRecord> {
  await requireSession();
  const reply = await supabase.from('day_state').select('counts').eq('team_id', teamId).eq('date', date).maybeSingle();
  return parseCounts(rows<{ counts: unknown } | null>(reply, null)?.counts);
}
