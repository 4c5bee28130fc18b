// Timing of one scheduled-message pass over many teams (figures, not a test):
// 10,000 teams in 400 zones with 20 members each, once with nothing due and once with a tenth due.
import type { Db } from '../db';
import { enableTestClock } from '../db/testClock';
import { benchOnEngines } from '../db/testEngines';
import { createMailer } from '../mail/mailer';
import { emailDelivery } from '../notify/delivery';
import { sendScheduledMessages, type MessageDeps } from './messages';

const TEAMS = 10_000;
const ZONES = 400;
const MEMBERS = 20;
const DUE_SHARE = 0.1;
const AT = '2027-03-03T12:00:00Z';
const RUNS = 5;

async function seed(db: Db): Promise<void> {
  await enableTestClock(db);
  await db.transaction(async (tx) => {
    // The day-state upkeep is not what is measured; with triggers off the seed takes seconds.
    await tx.query("set local session_replication_role = 'replica'");
    await tx.query(
      `create temporary table zones on commit drop as
       select row_number() over (order by name) - 1 as n, name from pg_timezone_names
       where name !~ '^(posix|right)/' and name ~ '/' order by name limit $1`,
      [ZONES],
    );
    await tx.query(
      `insert into public.teams (id, name, timezone, slug, go_rule, nudge_weekday)
       select ('00000000-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid, 'Bench team ' || g, z.name, 'bench-' || g,
              '{"kind":"people","count":1}',
              -- Never today: the nudge stays out of the way until a scenario asks for it.
              (extract(dow from $2::timestamptz at time zone z.name)::int + 1) % 7
       from generate_series(1, $1) g
       join zones z on z.n = g % (select count(*) from zones)`,
      [TEAMS, AT],
    );
    await tx.query(
      `insert into auth.users (email) select 'bench' || g || '@example.com' from generate_series(1, $1) g`,
      [TEAMS * MEMBERS],
    );
    await tx.query(
      `insert into public.memberships (team_id, user_id, name)
       select ('00000000-0000-4000-8000-' || lpad(to_hex(1 + (rn - 1) / $1), 12, '0'))::uuid, u.id, 'member ' || rn
       from (select id, row_number() over (order by email) as rn from auth.users where email like 'bench%') u`,
      [MEMBERS],
    );
    // Teams whose reminder time today has passed already had it (the steady state of a running service).
    await tx.query(
      `insert into private.job_periods (team_id, kind, period, outcome)
       select t.id, 'reminder', ($1::timestamptz at time zone t.timezone)::date, 'done'
       from public.teams t where ($1::timestamptz at time zone t.timezone)::time >= t.reminder_time`,
      [AT],
    );
  });
  await db.query('analyze');
}

/** A tenth of the teams: reminder five minutes ago, tomorrow GO. */
async function makeTenthDue(db: Db): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.query("set local session_replication_role = 'replica'");
    const { rows } = await tx.query<{ id: string }>(
      `with due as (
         select t.id, ($1::timestamptz at time zone t.timezone) as local from public.teams t
         where ($1::timestamptz at time zone t.timezone)::time >= '00:10'
         order by t.id limit $2
       ), moved as (
         update public.teams t set reminder_time = (due.local - interval '5 minutes')::time
         from due where t.id = due.id returning t.id, due.local
       ), cleared as (
         delete from private.job_periods j using moved where j.team_id = moved.id
       )
       insert into public.day_state (team_id, date, state)
       select moved.id, moved.local::date + 1, 'go' from moved
       on conflict (team_id, date) do update set state = 'go'
       returning team_id::text as id`,
      [AT, Math.round(TEAMS * DUE_SHARE)],
    );
    return rows.length;
  });
}

async function timedPass(db: Db, deps: MessageDeps): Promise<{ ms: number; sent: number }> {
  const start = process.hrtime.bigint();
  const report = await sendScheduledMessages(db, deps, { at: AT });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { ms, sent: Object.values(report.sent).reduce((a, b) => a + b, 0) };
}

async function bench(engine: string, db: Db): Promise<void> {
  const t = process.hrtime.bigint();
  await seed(db);
  console.log(`${engine}: seeded ${TEAMS} teams in ${ZONES} zones, ${MEMBERS} members each, in ${(Number(process.hrtime.bigint() - t) / 1e9).toFixed(1)} s`);
  const deps: MessageDeps = {
    delivery: emailDelivery(createMailer({ mailFrom: 'bench@jorvane.invalid', devMailbox: true }, db)),
    siteUrl: () => 'http://127.0.0.1:54321',
    secret: 'bench-secret-bench-secret-bench-secret',
    goAlertWindowSeconds: 60,
  };
  const idle: number[] = [];
  for (let i = 0; i < RUNS; i++) idle.push((await timedPass(db, deps)).ms);
  idle.sort((a, b) => a - b);
  console.log(`${engine}: pass with nothing due: median ${idle[Math.floor(RUNS / 2)].toFixed(1)} ms (min ${idle[0].toFixed(1)}, max ${idle[RUNS - 1].toFixed(1)})`);
  const due = await makeTenthDue(db);
  const busy = await timedPass(db, deps);
  console.log(
    `${engine}: pass with ${due} teams due: ${busy.ms.toFixed(0)} ms for ${busy.sent} messages, ${((busy.ms * 1000) / Math.max(busy.sent, 1)).toFixed(0)} µs per message`,
  );
  const after = await timedPass(db, deps);
  console.log(`${engine}: the next pass, everything sent: ${after.ms.toFixed(1)} ms, ${after.sent} messages`);
}

async function main(): Promise<void> {
  await benchOnEngines(process.argv[2], bench);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
