import { isDueAt, nudgeTargetDates, parseHhmm, teamClock } from '../../domain';
import { DEFAULT_DUE_WINDOW_MINUTES } from '../../domain/clock';
import type { Db, Queryable } from '../db';
import type { Delivery } from '../notify/delivery';
import { unsubscribeToken } from '../notify/unsubscribe';
import { CHOICE_OF, noticeText, type MessageDetail, type MessageKind } from './notices';

export interface MessageDeps {
  delivery: Delivery;
  /** The service's public address, read at each pass (it may be known only once the server listens). */
  siteUrl: () => string;
  /** The service secret the unsubscribe links are signed with (through a key of their own). */
  secret: string;
  /** How long a day's change of GO-ness settles before its alert goes out. */
  goAlertWindowSeconds: number;
  /** How long after its time a reminder or nudge may still go out (a restart catching up). */
  dueWindowMinutes?: number;
}

export interface PassOptions {
  /**
   * The instant the pass takes as now. Honoured only by a database whose test clock is switched
   * on; everywhere else the database's own clock rules.
   */
  at?: string;
}

export interface PassReport {
  sent: Record<MessageKind, number>;
  failed: number;
  /** Team days whose reminder or nudge was given up, the due window having passed. */
  missed: number;
}

// Alerts and claims are taken in slices, so one pass never holds more rows locked than this.
const CLAIM_BATCH = 2000;
const DELIVERY_CONCURRENCY = 8;
// A backlog larger than this many slices waits for the next pass.
const MAX_ALERT_ROUNDS = 10;
const MAX_ATTEMPTS = 3;
// A claim still unsent after this long was left by an instance that stopped mid-delivery (a
// restart): another pass takes it over. Well beyond the time one delivery may take.
const CLAIM_LEASE_MINUTES = 15;
const MISSED_REASON = 'the due window had passed';
const UNTIMED_REASON = "the team's time zone is unknown to the clock rules";
// Members answer for their team's today through today + this many days; a day beyond that is
// no news yet, so its GO-ness is settled without an alert.
const ANSWER_WINDOW_DAYS = 92;
/** The day `d` lies in the answer window of team `t`. */
const IN_WINDOW = (d: string, t: string) =>
  `${d} between private.team_today(${t}.timezone) and private.team_today(${t}.timezone) + ${ANSWER_WINDOW_DAYS}`;

interface Claimed {
  id: string;
  team_id: string;
  membership_id: string;
  kind: MessageKind;
  detail: MessageDetail;
  team_name: string;
  email: string;
}

function inClock<T>(db: Db, at: string | undefined, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    // The setting is read only by a database with its test clock on (private.now()).
    if (at) await tx.query("select set_config('jorvane.now', $1, true)", [at]);
    return fn(tx);
  });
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

const CLAIMED_ROWS = `returning s.id::text as id, s.team_id, s.membership_id, s.kind, s.detail`;

/** The claimed rows with what their messages need: the team's name and the member's address. */
const WITH_RECIPIENT = `select c.*, t.name as team_name, u.email
  from claimed c
  join public.teams t on t.id = c.team_id
  join public.memberships m on m.id = c.membership_id
  join auth.users u on u.id = m.user_id`;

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

/** Reminders about tomorrow, for the given team days, when tomorrow is GO. */
const CLAIM_REMINDERS = `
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
const CLAIM_NUDGES = `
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
 * were told sends nothing. Past days and days beyond the answer window send nothing either. SKIP LOCKED lets a second instance
 * take other days instead of waiting.
 */
const CLAIM_ALERTS = `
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
 * the day is still in the answer window, still tells what its alert told, and has no change waiting
 * (that one's own alert will tell the members where the day ended).
 */
const RECLAIM_ALERTS = `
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
const CLAIM_ORPHAN_NOTICES = `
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

function emptyReport(): PassReport {
  return { sent: { reminder: 0, nudge: 0, go: 0, drop: 0, orphan: 0 }, failed: 0, missed: 0 };
}

/** A delivery failure in the service's words: the error's code or name, never its text (it may quote an address). */
function failureReason(e: unknown): string {
  const code = (e as { code?: unknown; responseCode?: unknown } | null)?.code ?? (e as { responseCode?: unknown } | null)?.responseCode;
  if (typeof code === 'string' || typeof code === 'number') return `delivery failed: ${String(code)}`;
  return `delivery failed: ${e instanceof Error ? e.name : 'unknown error'}`;
}

/** Delivers the claimed messages and records each outcome. */
async function deliverAll(db: Db, deps: MessageDeps, claimed: Claimed[], report: PassReport): Promise<void> {
  const sent: string[] = [];
  const failed = new Map<string, string[]>();
  const siteUrl = deps.siteUrl().replace(/\/+$/, '');
  let next = 0;
  const worker = async () => {
    while (next < claimed.length) {
      const row = claimed[next++];
      const { title, body } = noticeText(row.kind, row.team_name, row.detail);
      const choice = CHOICE_OF[row.kind];
      const unsubscribeUrl = choice
        ? `${siteUrl}/unsubscribe/${unsubscribeToken(deps.secret, { message: row.id, membership: row.membership_id, team: row.team_id, choice })}`
        : undefined;
      try {
        await deps.delivery.deliver({ to: row.email, title, body, unsubscribeUrl });
        sent.push(row.id);
        report.sent[row.kind] += 1;
      } catch (e) {
        const reason = failureReason(e);
        failed.set(reason, [...(failed.get(reason) ?? []), row.id]);
        report.failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(DELIVERY_CONCURRENCY, claimed.length) }, worker));
  if (sent.length > 0) {
    await db.query("update private.send_log set status = 'sent', sent_at = now() where id = any($1::bigint[])", [sent]);
  }
  for (const [reason, ids] of failed) {
    await db.query("update private.send_log set status = 'failed', reason = $2 where id = any($1::bigint[])", [ids, reason]);
  }
}

interface TeamDay {
  team: string;
  period: string;
  targets?: string[];
  /** Why a team day was given up. */
  reason?: string;
}

type Missed = TeamDay & { kind: 'reminder' | 'nudge'; reason: string };

/** The reminders and nudges whose time has come, and the team days given up. */
async function dueTeamDays(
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

async function recordOutcome(db: Db, at: string | undefined, kind: 'reminder' | 'nudge', days: TeamDay[], outcome: 'done' | 'missed') {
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

async function claim(db: Db, at: string | undefined, sql: string, params: unknown[]): Promise<Claimed[]> {
  return inClock(db, at, async (tx) => (await tx.query<Claimed>(sql, params)).rows);
}

function slices<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * One pass of every scheduled message: claims what is due in the database, delivers it, and
 * records the outcome. Safe to run on several instances at once and as often as wanted.
 */
export async function sendScheduledMessages(db: Db, deps: MessageDeps, options: PassOptions = {}): Promise<PassReport> {
  const { at } = options;
  const report = emptyReport();
  const windowMinutes = deps.dueWindowMinutes ?? DEFAULT_DUE_WINDOW_MINUTES;

  const due = await dueTeamDays(db, at, windowMinutes);
  const missedBy = (kind: string) => due.missed.filter((m) => m.kind === kind);
  await recordOutcome(db, at, 'reminder', missedBy('reminder'), 'missed');
  await recordOutcome(db, at, 'nudge', missedBy('nudge'), 'missed');
  report.missed = due.missed.length;

  // Team days are done only once every message of theirs went out: a failed one, or one an
  // instance claimed and never sent, is tried again by a later pass while the time is still due.
  const settle = async (kind: 'reminder' | 'nudge', days: TeamDay[], claimed: Claimed[]) => {
    await deliverAll(db, deps, claimed, report);
    const open = await db.query<{ team_id: string }>(
      `select distinct s.team_id::text as team_id
         from private.send_log s
         join unnest($2::uuid[], $3::text[]) as d (team_id, period) on s.team_id = d.team_id and s.period = d.period
        where s.kind = $1 and s.status <> 'sent' and s.attempts < ${MAX_ATTEMPTS}`,
      [kind, days.map((d) => d.team), days.map((d) => d.period)],
    );
    const unsent = new Set(open.rows.map((r) => r.team_id));
    await recordOutcome(db, at, kind, days.filter((d) => !unsent.has(d.team)), 'done');
  };
  for (const days of slices(due.reminders, CLAIM_BATCH / 20)) {
    const claimed = await claim(db, at, CLAIM_REMINDERS, [days.map((d) => d.team), days.map((d) => d.period)]);
    await settle('reminder', days, claimed);
  }
  for (const days of slices(due.nudges, CLAIM_BATCH / 20)) {
    const claimed = await claim(db, at, CLAIM_NUDGES, [JSON.stringify(days)]);
    await settle('nudge', days, claimed);
  }

  for (let round = 0; round < MAX_ALERT_ROUNDS; round++) {
    const claimed = await claim(db, at, CLAIM_ALERTS, [deps.goAlertWindowSeconds]);
    await deliverAll(db, deps, claimed, report);
    const more = await inClock(db, at, (tx) =>
      tx.query<{ more: boolean }>(
        'select exists (select 1 from private.go_watch w where w.pending_since <= private.now() - make_interval(secs => $1)) as more',
        [deps.goAlertWindowSeconds],
      ),
    );
    if (!more.rows[0]?.more) break;
  }
  await deliverAll(db, deps, await claim(db, at, RECLAIM_ALERTS, []), report);
  await deliverAll(db, deps, await claim(db, at, CLAIM_ORPHAN_NOTICES, []), report);
  return report;
}
