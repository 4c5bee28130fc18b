import { isDueAt, nudgeTargetDates, parseHhmm, teamClock } from '../../../domain';
import type { Db } from '../../db';
import { inClock } from './passClock';

/** Which teams' reminders and nudges are due at a pass, and the record of each team day's outcome. */

const MISSED_REASON = 'the due window had passed';
const UNTIMED_REASON = "the team's time zone is unknown to the clock rules";

interface Candidate {
  team_id: string;
  timezone: string;
  kind: 'reminder' | 'nudge';
  at: string;
  today: string;
  nudge_weekday: number;
  targets: number[];
}

/**
 * Teams whose reminder or nudge time has come today and whose day has no outcome yet. The SQL
 * only narrows the teams down (a zone's local time is worked out once per zone, not per team);
 * whether a time is due is then judged by the domain's clock rules.
 */
const CANDIDATES = `
  with zones as (
    select z.tz, private.now() at time zone z.tz as local
    from (select distinct t.timezone as tz from public.teams t) z
  )
  select t.id as team_id, t.timezone, 'reminder' as kind, to_char(t.reminder_time, 'HH24:MI') as at,
         zones.local::date::text as today, t.nudge_weekday, t.nudge_target_weekdays as targets
  from public.teams t join zones on zones.tz = t.timezone
  where zones.local::time >= t.reminder_time
    and not exists (select 1 from private.job_periods j
                    where j.team_id = t.id and j.kind = 'reminder' and j.period = zones.local::date)
  union all
  select t.id, t.timezone, 'nudge', to_char(t.nudge_time, 'HH24:MI'),
         zones.local::date::text, t.nudge_weekday, t.nudge_target_weekdays
  from public.teams t join zones on zones.tz = t.timezone
  where extract(dow from zones.local) = t.nudge_weekday
    and zones.local::time >= t.nudge_time
    and not exists (select 1 from private.job_periods j
                    where j.team_id = t.id and j.kind = 'nudge' and j.period = zones.local::date)`;

export interface TeamDay {
  team: string;
  period: string;
  targets?: string[];
  /** Why a team day was given up. */
  reason?: string;
}

export type Missed = TeamDay & { kind: 'reminder' | 'nudge'; reason: string };

/** The reminders and nudges whose time has come, and the team days given up. */
export async function dueTeamDays(
  db: Db,
  at: string | undefined,
  windowMinutes: number,
): Promise<{ reminders: TeamDay[]; nudges: TeamDay[]; missed: Missed[] }> {
  const { now, rows } = await inClock(db, at, async (tx) => {
    const clock = await tx.query<{ now: Date }>('select private.now() as now');
    const found = await tx.query<Candidate>(CANDIDATES);
    return { now: clock.rows[0].now, rows: found.rows };
  });
  const reminders: TeamDay[] = [];
  const nudges: TeamDay[] = [];
  const missed: Missed[] = [];
  for (const c of rows) {
    let clock: ReturnType<typeof teamClock>;
    try {
      clock = teamClock(now, c.timezone);
    } catch {
      // A zone the database knows and this runtime's zone data does not: the team's messages
      // cannot be timed, and one such team must not hold up everybody else's.
      missed.push({ team: c.team_id, kind: c.kind, period: c.today, reason: UNTIMED_REASON });
      continue;
    }
    // The database and the library read the zone alike; a team whose day they disagree on waits.
    if (clock.date !== c.today || clock.minutes < parseHhmm(c.at)) continue;
    if (c.kind === 'nudge' && clock.weekday !== Number(c.nudge_weekday)) continue;
    if (!isDueAt(now, c.timezone, c.at, windowMinutes)) {
      missed.push({ team: c.team_id, kind: c.kind, period: c.today, reason: MISSED_REASON });
    } else if (c.kind === 'reminder') {
      reminders.push({ team: c.team_id, period: c.today });
    } else {
      nudges.push({ team: c.team_id, period: c.today, targets: nudgeTargetDates(c.today, c.targets.map(Number)) });
    }
  }
  return { reminders, nudges, missed };
}

/** Records how the given team days ended, so no later pass takes them up again. */
export async function recordOutcome(db: Db, at: string | undefined, kind: 'reminder' | 'nudge', days: TeamDay[], outcome: 'done' | 'missed') {
  if (days.length === 0) return;
  await inClock(db, at, (tx) =>
    tx.query(
      `insert into private.job_periods (team_id, kind, period, outcome, reason, recorded_at)
       select d.team_id, $4, d.period, $5, d.reason, private.now()
       from unnest($1::uuid[], $2::date[], $3::text[]) as d (team_id, period, reason)
       on conflict do nothing`,
      [days.map((d) => d.team), days.map((d) => d.period), days.map((d) => d.reason ?? null), kind, outcome],
    ),
  );
}
