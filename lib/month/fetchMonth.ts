import { supabase } from '../config/supabase';
import { withPending } from '../queue/queue';
import { requireSession } from '../session/requireSession';
import { buildMonthCells, monthBounds, type MonthData, type MonthRows } from './cells';

export type TeamContext = {
  membershipId: string;
  homeSpotId: string | null;
  goRule: unknown;
  spotNames: Map<string, string>;
};

function rows<T>(reply: { data: unknown; error: unknown }): T {
  if (reply.error) throw reply.error;
  return reply.data as T;
}

export async function fetchTeamContext(teamId: string, userId: string): Promise<TeamContext> {
  const [membership, team, spots] = await Promise.all([
    supabase.from('memberships').select('id').eq('team_id', teamId).eq('user_id', userId).eq('state', 'active').single(),
    supabase.from('teams').select('home_spot_id,go_rule').eq('id', teamId).single(),
    supabase.from('spots').select('id,name').eq('team_id', teamId),
  ]);
  const own = rows<{ id: string }>(membership);
  const settings = rows<{ home_spot_id: string | null; go_rule: unknown }>(team);
  const named = rows<{ id: string; name: string }[] | null>(spots) ?? [];
  return {
    membershipId: own.id,
    homeSpotId: settings.home_spot_id ?? null,
    goRule: settings.go_rule ?? null,
    spotNames: new Map(named.map((spot) => [spot.id, spot.name])),
  };
}

export async function fetchMonth({ teamId, month, ctx }: { teamId: string; month: string; ctx: TeamContext }): Promise<MonthData> {
  const { first, last } = monthBounds(month);
  await requireSession();
  const [dayStates, answers, usualDays, daySpots, events] = await Promise.all([
    supabase.from('day_state').select('date,state').eq('team_id', teamId).gte('date', first).lte('date', last),
    supabase.from('availability').select('date,level,note').eq('team_id', teamId).eq('membership_id', ctx.membershipId).gte('date', first).lte('date', last),
    supabase.from('usual_days').select('weekday,level').eq('team_id', teamId).eq('membership_id', ctx.membershipId),
    supabase.from('day_spots').select('date,spot_id').eq('team_id', teamId).gte('date', first).lte('date', last),
    supabase.from('events').select('start_date,end_date').eq('team_id', teamId).lte('start_date', last).gte('end_date', first),
  ]);
  const read: MonthRows = {
    dayStates: rows<MonthRows['dayStates'] | null>(dayStates) ?? [],
    answers: rows<MonthRows['answers'] | null>(answers) ?? [],
    usualDays: rows<MonthRows['usualDays'] | null>(usualDays) ?? [],
    daySpots: rows<MonthRows['daySpots'] | null>(daySpots) ?? [],
    events: rows<MonthRows['events'] | null>(events) ?? [],
  };
  return { days: buildMonthCells({ month, rows: read, homeSpotId: ctx.homeSpotId, spotNames: ctx.spotNames }) };
}

export type AnswerRow = { date: string; level: unknown; note: string | null };

export async function fetchMyAnswers({ teamId, from, to, ctx }: { teamId: string; from: string; to: string; ctx: TeamContext }): Promise<AnswerRow[]> {
  await requireSession();
  const reply = await supabase
    .from('availability')
    .select('date,level,note')
    .eq('team_id', teamId)
    .eq('membership_id', ctx.membershipId)
    .gte('date', from)
    .lte('date', to);
  return rows<AnswerRow[] | null>(reply) ?? [];
}

/** What the month key holds: the backend's month with the member's pending changes laid over it. */
export async function loadMonth(input: { teamId: string; month: string; ctx: TeamContext }): Promise<MonthData> {
  const { days } = await fetchMonth(input);
  return { days: await withPending(input.teamId, days) };
}
