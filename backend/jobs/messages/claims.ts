import { WINDOW_DAYS } from '../../../domain';
import type { Db } from '../../db';
import type { MessageDetail, MessageKind } from '../notices';
import { inClock } from './passClock';

/**
 * Claims: each message is taken by inserting (or retaking) its row in private.send_log, unique
 * per team, member, kind and period, so no instance, restart or clock jump sends it twice.
 */

// Alerts and claims are taken in slices, so one pass never holds more rows locked than this.
export const CLAIM_BATCH = 2000;
export const MAX_ATTEMPTS = 3;
// A claim still unsent after this long was left by an instance that stopped mid-delivery (a
// restart): another pass takes it over. Well beyond the time one delivery may take.
const CLAIM_LEASE_MINUTES = 15;
/** The day `d` lies in the answer window of team `t`; a day beyond it is settled without an alert. */
const IN_WINDOW = (d: string, t: string) =>
  `${d} between private.team_today(${t}.timezone) and private.team_today(${t}.timezone) + ${WINDOW_DAYS}`;

export interface Claimed {
  id: string;
  team_id: string;
  membership_id: string;
  kind: MessageKind;
  detail: MessageDetail;
  /** Which try of the message this is, the first being 1. */
  attempts: number;
  team_name: string;
  email: string;
}

// A failed delivery, or a claim whose instance stopped before delivering, may be claimed again
// by a later pass (up to MAX_ATTEMPTS); a sent one never is, nor one claimed within the lease.
const RETRYABLE = (s: string, now: string) => `${s}.attempts < ${MAX_ATTEMPTS} and (${s}.status = 'failed'
    or (${s}.status = 'claimed' and ${s}.claimed_at < ${now} - interval '${CLAIM_LEASE_MINUTES} minutes'))`;

const ON_CONFLICT = `on conflict on constraint send_log_key do update
    set status = 'claimed', attempts = s.attempts + 1, claimed_at = excluded.claimed_at, reason = null
    where ${RETRYABLE('s', 'excluded.claimed_at')}`;

// Only members the service can reach: an active membership of a user with an address.
const RECIPIENTS = `public.memberships m
    join auth.users u on u.id = m.user_id and u.email is not null
    left join public.notification_prefs p on p.membership_id = m.id`;

const CLAIMED_ROWS = `returning s.id::text as id, s.team_id, s.membership_id, s.kind, s.detail, s.attempts`;

/** The claimed rows with what their messages need: the team's name and the member's address. */
const WITH_RECIPIENT = `select c.*, t.name as team_name, u.email
  from claimed c
  join public.teams t on t.id = c.team_id
  join public.memberships m on m.id = c.membership_id
  join auth.users u on u.id = m.user_id`;

/** Reminders about tomorrow, for the given team days, when tomorrow is GO. */
export const CLAIM_REMINDERS = `
  with due as (select * from unnest($1::uuid[], $2::date[]) as d (team_id, period)),
  claimed as (
    insert into private.send_log as s (team_id, membership_id, kind, period, detail, claimed_at)
    select d.team_id, m.id, 'reminder', d.period::text,
           jsonb_build_object('date', (d.period + 1)::text, 'counts', ds.counts), private.now()
    from due d
    join public.day_state ds on ds.team_id = d.team_id and ds.date = d.period + 1 and ds.state = 'go'
    join (${RECIPIENTS}) on m.team_id = d.team_id and m.state = 'active'
    where coalesce(p.on_evening_before, true)
    ${ON_CONFLICT}
    ${CLAIMED_ROWS}
  )
  ${WITH_RECIPIENT}`;

/**
 * Nudges for the given team days, to each answering member with days among the targets that
 * have neither an answer nor a usual answer (a usual day fills a day as the calendar shows it).
 * Viewers cannot answer, so they are not nudged.
 */
export const CLAIM_NUDGES = `
  with due as (
    select (x ->> 'team')::uuid as team_id, (x ->> 'period')::date as period,
           array(select jsonb_array_elements_text(x -> 'targets')::date) as targets
    from jsonb_array_elements($1::jsonb) x
  ),
  missing as (
    select d.team_id, d.period, m.id as membership_id,
           count(*) filter (where a.level is null and ud.level is null) as missing
    from due d
    join (${RECIPIENTS}) on m.team_id = d.team_id and m.state = 'active' and m.permission <> 'viewer'
    cross join lateral unnest(d.targets) as g (date)
    left join public.availability a on a.membership_id = m.id and a.date = g.date and a.level between 1 and 5
    left join public.usual_days ud on ud.membership_id = m.id and ud.weekday = extract(dow from g.date)
                                  and ud.level between 1 and 5
    where coalesce(p.on_nudge, true)
    group by d.team_id, d.period, m.id
  ),
  claimed as (
    insert into private.send_log as s (team_id, membership_id, kind, period, detail, claimed_at)
    select x.team_id, x.membership_id, 'nudge', x.period::text, jsonb_build_object('missing', x.missing), private.now()
    from missing x where x.missing > 0
    ${ON_CONFLICT}
    ${CLAIMED_ROWS}
  )
  ${WITH_RECIPIENT}`;

/**
 * Days whose GO-ness changed at least the coalescing window ago: each is settled (what the
 * members were told becomes its state now) and, when that differs from what they were told
 * before, one alert per member who wants them is claimed. A day that went back to what they
 * were told sends nothing. Past days and days beyond the answer window send nothing either.
 * SKIP LOCKED lets a second instance take other days instead of waiting.
 */
export const CLAIM_ALERTS = `
  with due as (
    select w.team_id, w.date, w.is_go, w.alerted_go, w.alerts
    from private.go_watch w
    where w.pending_since <= private.now() - make_interval(secs => $1)
    order by w.pending_since
    limit ${CLAIM_BATCH}
    for update skip locked
  ),
  settled as (
    update private.go_watch w
      set pending_since = null, alerted_go = d.is_go, alerts = d.alerts + (d.is_go <> d.alerted_go)::int
    from due d
    where w.team_id = d.team_id and w.date = d.date
    returning w.team_id, w.date, w.is_go, w.alerts, d.is_go <> d.alerted_go as changed
  ),
  claimed as (
    insert into private.send_log as s (team_id, membership_id, kind, period, detail, claimed_at)
    select x.team_id, m.id, case when x.is_go then 'go' else 'drop' end, x.date::text || '/' || x.alerts,
           jsonb_build_object('date', x.date::text, 'counts', ds.counts), private.now()
    from settled x
    join public.teams t on t.id = x.team_id
    join public.day_state ds on ds.team_id = x.team_id and ds.date = x.date
    join (${RECIPIENTS}) on m.team_id = x.team_id and m.state = 'active'
    where x.changed and ${IN_WINDOW('x.date', 't')} and coalesce(p.on_go, true)
    on conflict on constraint send_log_key do nothing
    ${CLAIMED_ROWS}
  )
  ${WITH_RECIPIENT}`;

/**
 * GO and no-longer-GO alerts whose delivery failed or was left unfinished, claimed again while
 * the day is still in the answer window, still tells what its alert told, and has no change
 * waiting (that one's own alert will tell the members where the day ended).
 */
export const RECLAIM_ALERTS = `
  with due as (
    select s.id
    from private.send_log s
    join private.go_watch w on w.team_id = s.team_id and s.period = w.date::text || '/' || w.alerts
    join public.teams t on t.id = s.team_id
    join (${RECIPIENTS}) on m.id = s.membership_id and m.state = 'active'
    where s.status <> 'sent' and s.kind in ('go', 'drop') and ${RETRYABLE('s', 'private.now()')}
      and w.pending_since is null and w.alerted_go = (s.kind = 'go')
      and ${IN_WINDOW('w.date', 't')} and coalesce(p.on_go, true)
    order by s.id
    limit ${CLAIM_BATCH}
    for update of s skip locked
  ),
  claimed as (
    update private.send_log s
      set status = 'claimed', attempts = s.attempts + 1, claimed_at = private.now(), reason = null
    from due where s.id = due.id
    ${CLAIMED_ROWS}
  )
  ${WITH_RECIPIENT}`;

/**
 * The notice of a team left without an organiser, once per notice period (keyed by when it
 * began), to every active member; viewers get their own wording, as they cannot take over.
 */
export const CLAIM_ORPHAN_NOTICES = `
  with claimed as (
    insert into private.send_log as s (team_id, membership_id, kind, period, detail, claimed_at)
    select t.id, m.id, 'orphan', to_char(t.orphaned_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
           jsonb_build_object('viewer', m.permission = 'viewer'), private.now()
    from public.teams t
    join (${RECIPIENTS}) on m.team_id = t.id and m.state = 'active'
    where t.orphaned_at is not null and t.delete_after > private.now()
      and not exists (select 1 from public.memberships o
                      where o.team_id = t.id and o.state = 'active' and o.permission = 'organiser')
    ${ON_CONFLICT}
    ${CLAIMED_ROWS}
  )
  ${WITH_RECIPIENT}`;

export async function claim(db: Db, at: string | undefined, sql: string, params: unknown[]): Promise<Claimed[]> {
  return inClock(db, at, async (tx) => (await tx.query<Claimed>(sql, params)).rows);
}

/** Of the given team days, the teams with a message of `kind` still unsent and to be tried again. */
export async function teamsWithUnsent(db: Db, kind: 'reminder' | 'nudge', days: { team: string; period: string }[]): Promise<Set<string>> {
  const open = await db.query<{ team_id: string }>(
    `select distinct s.team_id::text as team_id
       from private.send_log s
       join unnest($2::uuid[], $3::text[]) as d (team_id, period) on s.team_id = d.team_id and s.period = d.period
      where s.kind = $1 and s.status <> 'sent' and s.attempts < ${MAX_ATTEMPTS}`,
    [kind, days.map((d) => d.team), days.map((d) => d.period)],
  );
  return new Set(open.rows.map((r) => r.team_id));
}

/** Some day's change of GO-ness has settled long enough and still waits for its alert. */
export async function alertsWaiting(db: Db, at: string | undefined, windowSeconds: number): Promise<boolean> {
  const more = await inClock(db, at, (tx) =>
    tx.query<{ more: boolean }>(
      'select exists (select 1 from private.go_watch w where w.pending_since <= private.now() - make_interval(secs => $1)) as more',
      [windowSeconds],
    ),
  );
  return more.rows[0]?.more ?? false;
}
