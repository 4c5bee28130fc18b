import type { Db, Queryable } from '../db';
import { openTestDb, type Engine } from '../db/testEngines';
import type { Claims } from '../auth/claims';
import type { HttpRequest } from '../http';
import { createRestHandler, type RestDb, type RestHandler } from './handler';
import type { RestResponse } from './respond';

/**
 * A small schema of its own for the gateway's tests: teams, memberships and events with foreign
 * keys and row rules, and a few functions. It lives in its own schema so it never meets the
 * application's tables.
 */
export const FIXTURE_SCHEMA = 'rest_fixture';

export const USERS = {
  organiser: '00000000-0000-4000-8000-000000000001',
  member: '00000000-0000-4000-8000-000000000002',
  stranger: '00000000-0000-4000-8000-000000000003',
};
export const TEAMS = {
  a: '10000000-0000-4000-8000-00000000000a',
  b: '10000000-0000-4000-8000-00000000000b',
};

const FIXTURE: string[] = [
  `drop schema if exists rest_fixture cascade`,
  `create schema rest_fixture`,
  `grant usage on schema rest_fixture to anon, authenticated, service_role`,
  `create table rest_fixture.teams (
     id uuid primary key default gen_random_uuid(),
     name text not null,
     colour text,
     created_at timestamptz not null default '2026-01-01T00:00:00Z')`,
  `create table rest_fixture.memberships (
     id uuid primary key default gen_random_uuid(),
     team_id uuid not null references rest_fixture.teams (id) on delete cascade,
     user_id uuid not null,
     permission text not null check (permission in ('organiser', 'admin', 'member', 'viewer')),
     state text not null default 'active',
     name text,
     joined_at timestamptz not null default now(),
     unique (team_id, user_id))`,
  `create table rest_fixture.events (
     id uuid primary key default gen_random_uuid(),
     team_id uuid not null references rest_fixture.teams (id) on delete cascade,
     title text not null check (length(title) between 1 and 80),
     start_date date not null,
     end_date date not null,
     level smallint,
     tags int[],
     extra jsonb,
     "Odd Name" text)`,
  `create function rest_fixture.is_member(t uuid) returns boolean language sql stable security definer
     set search_path = rest_fixture as $$
     select exists (select 1 from rest_fixture.memberships m where m.team_id = t and m.user_id = auth.uid() and m.state = 'active') $$`,
  `create function rest_fixture.is_admin(t uuid) returns boolean language sql stable security definer
     set search_path = rest_fixture as $$
     select exists (select 1 from rest_fixture.memberships m where m.team_id = t and m.user_id = auth.uid()
                    and m.state = 'active' and m.permission in ('organiser', 'admin')) $$`,
  `alter table rest_fixture.teams enable row level security`,
  `alter table rest_fixture.memberships enable row level security`,
  `alter table rest_fixture.events enable row level security`,
  `create policy teams_read on rest_fixture.teams for select using (rest_fixture.is_member(id))`,
  `create policy memberships_read on rest_fixture.memberships for select using (rest_fixture.is_member(team_id))`,
  `create policy events_read on rest_fixture.events for select using (rest_fixture.is_member(team_id))`,
  `create policy events_insert on rest_fixture.events for insert with check (rest_fixture.is_admin(team_id))`,
  `create policy events_update on rest_fixture.events for update using (rest_fixture.is_admin(team_id)) with check (rest_fixture.is_admin(team_id))`,
  `create policy events_delete on rest_fixture.events for delete using (rest_fixture.is_admin(team_id))`,
  `revoke all on all tables in schema rest_fixture from anon, authenticated`,
  `grant select on rest_fixture.teams, rest_fixture.memberships to authenticated`,
  `grant select, insert, update, delete on rest_fixture.events to authenticated`,
  `grant select on rest_fixture.teams to anon`,
  `create function rest_fixture.add_them(a integer, b integer default 1) returns integer language sql immutable as $$ select a + b $$`,
  `create function rest_fixture.echo(payload jsonb, dates date[], note text) returns jsonb language sql stable as $$
     select jsonb_build_object('payload', payload, 'dates', to_jsonb(dates), 'note', note) $$`,
  `create function rest_fixture.my_id() returns uuid language sql stable as $$ select auth.uid() $$`,
  `create function rest_fixture.nothing() returns void language plpgsql as $$ begin end $$`,
  `create function rest_fixture.refuse(word text, state text) returns void language plpgsql as $$
     begin raise exception '%', word using errcode = state; end $$`,
  `create function rest_fixture.my_teams() returns setof rest_fixture.teams language sql stable as $$
     select * from rest_fixture.teams order by name $$`,
  `create function rest_fixture.numbers(n integer) returns setof integer language sql immutable as $$ select generate_series(1, n) $$`,
  `create function rest_fixture.first_team() returns rest_fixture.teams language sql stable as $$
     select * from rest_fixture.teams order by name limit 1 $$`,
  `create function rest_fixture.rename_team(team uuid, name text) returns text language plpgsql security definer
     set search_path = rest_fixture as $$
     begin
       if not rest_fixture.is_admin(team) then raise exception 'not_permitted' using errcode = '42501'; end if;
       update rest_fixture.teams t set name = rename_team.name where t.id = rename_team.team;
       return rename_team.name;
     end $$`,
  `grant execute on all functions in schema rest_fixture to anon, authenticated`,
];

function seed(): [string, unknown[]][] {
  return [
    [`insert into rest_fixture.teams (id, name, colour) values ($1, 'Alpha', '#ff0000'), ($2, 'Bravo', null)`, [TEAMS.a, TEAMS.b]],
    [
      `insert into rest_fixture.memberships (team_id, user_id, permission, name, joined_at) values
         ($1, $3, 'organiser', 'Olga', '2026-01-01T10:00:00Z'),
         ($1, $4, 'member', 'Mo', '2026-01-02T10:00:00Z'),
         ($2, $5, 'admin', 'Sam', '2026-01-03T10:00:00Z')`,
      [TEAMS.a, TEAMS.b, USERS.organiser, USERS.member, USERS.stranger],
    ],
    [
      `insert into rest_fixture.events (team_id, title, start_date, end_date, level, tags, extra, "Odd Name") values
         ($1, 'Boogie', '2026-03-01', '2026-03-03', 1, '{1,2}', '{"k": [1, "x"]}', 'odd'),
         ($1, 'Camp', '2026-03-10', '2026-03-12', 2, null, null, null),
         ($1, 'Cup, "final"', '2026-04-01', '2026-04-01', null, '{}', null, null),
         ($2, 'Other team', '2026-03-05', '2026-03-05', 3, null, null, null)`,
      [TEAMS.a, TEAMS.b],
    ],
  ];
}

export async function resetFixture(db: Db): Promise<void> {
  for (const sql of FIXTURE) await db.query(sql);
  for (const [sql, params] of seed()) await db.query(sql, params);
}

export interface Harness {
  db: Db;
  rest: RestHandler;
  /** Every SQL text the gateway sent, so a test can show request text never became SQL. */
  statements: string[];
  /** Sends one request as `who` (a user id, or null for a signed-out caller). */
  call(who: string | null, method: string, target: string, opts?: { headers?: Record<string, string>; body?: unknown; raw?: string }): Promise<RestResponse & { json: unknown }>;
  close(): Promise<void>;
}

export function claimsFor(who: string | null): Claims {
  return who === null ? { role: 'anon' } : { role: 'authenticated', sub: who, aud: 'authenticated' };
}

export async function openHarness(engine: Engine, schema = FIXTURE_SCHEMA): Promise<Harness> {
  const opened = await openTestDb(engine);
  const { db } = opened;
  if (schema === FIXTURE_SCHEMA) await resetFixture(db);
  const statements: string[] = [];
  const record = (q: Queryable): Queryable => ({
    query(sql, params) {
      statements.push(sql);
      return q.query(sql, params);
    },
  });
  const recording: RestDb = {
    query: record(db).query,
    batch: (batch, accept, opts) => {
      for (const s of batch) statements.push(s.sql);
      return db.batch(batch, accept, opts);
    },
  };
  const rest = createRestHandler(recording, { schema });
  return {
    db,
    rest,
    statements,
    async call(who, method, target, opts = {}) {
      const url = new URL(target, 'http://gateway.test');
      const req: HttpRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: opts.headers ?? {},
        rawBody: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
        ip: '127.0.0.1',
      };
      const res = await rest(req, claimsFor(who));
      let json: unknown;
      if (res.body !== undefined) json = JSON.parse(res.body);
      return { ...res, json };
    },
    close: () => opened.stop(),
  };
}
