-- Bookkeeping of the scheduled messages (evening reminder, weekly nudge, GO and no-longer-GO
-- alerts, the orphan notice). The service's job pass, which may run on several instances at
-- once, claims every message by inserting its row into private.send_log: the unique key
-- (team, member, kind, period) lets exactly one instance win, however often the pass runs, and
-- whatever a restart or a clock jump makes it see again.

create table private.send_log (
  id bigint generated always as identity primary key,
  team_id uuid not null references public.teams (id) on delete cascade,
  membership_id uuid not null references public.memberships (id) on delete cascade,
  kind text not null constraint send_log_kind_check check (kind in ('reminder', 'nudge', 'go', 'drop', 'orphan')),
  -- The team day of a reminder or nudge, "<date>/<n>" of a day's n-th GO change, the notice's start.
  period text not null,
  -- The slots of the message as they were when it was claimed (the days a nudge asks about).
  detail jsonb not null default '{}'::jsonb,
  status text not null default 'claimed' constraint send_log_status_check check (status in ('claimed', 'sent', 'failed')),
  attempts integer not null default 1,
  -- Why a delivery failed, in the service's words (never an address).
  reason text,
  claimed_at timestamptz not null default now(),
  sent_at timestamptz,
  -- Set when the message's unsubscribe link is used: a link works once.
  unsubscribed_at timestamptz,
  constraint send_log_key unique (team_id, membership_id, kind, period)
);
create index send_log_membership_idx on private.send_log (membership_id);
revoke all on private.send_log from public, anon, authenticated, service_role;

-- What became of each team's reminder or nudge of one team day: sent (`done`), or given up once
-- the due window had passed before any pass reached it (`missed`, the service was down). A pass
-- looks only at teams without a row for their today, so a settled team costs it nothing.
create table private.job_periods (
  team_id uuid not null references public.teams (id) on delete cascade,
  kind text not null constraint job_periods_kind_check check (kind in ('reminder', 'nudge')),
  period date not null,
  outcome text not null constraint job_periods_outcome_check check (outcome in ('done', 'missed')),
  reason text,
  recorded_at timestamptz not null default now(),
  primary key (team_id, kind, period)
);
revoke all on private.job_periods from public, anon, authenticated, service_role;

-- Days whose GO-ness changed and what the members were last told about them. A change waits
-- from `pending_since` (its first change since the last alert) for the coalescing window, so an
-- answer flapping meanwhile ends in at most one alert, of the state the day settled on.
create table private.go_watch (
  team_id uuid not null references public.teams (id) on delete cascade,
  date date not null,
  is_go boolean not null,
  alerted_go boolean not null,
  pending_since timestamptz,
  -- How many alerts the day has had: the period of the next one, so a day may turn GO again.
  alerts integer not null default 0,
  primary key (team_id, date)
);
create index go_watch_pending_idx on private.go_watch (pending_since) where pending_since is not null;
revoke all on private.go_watch from public, anon, authenticated, service_role;

-- Only updates count: a day's row is inserted when the day enters the kept range, which is no
-- change anybody made, and every later change of it is an update.
create function private.on_day_state_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.go_watch as w (team_id, date, is_go, alerted_go, pending_since)
  select n.team_id, n.date, n.state = 'go', o.state = 'go', private.now()
  from new_rows n
  join old_rows o on o.team_id = n.team_id and o.date = n.date
  where (n.state = 'go') <> (o.state = 'go')
  on conflict (team_id, date) do update
    set is_go = excluded.is_go,
        pending_since = coalesce(w.pending_since, excluded.pending_since);
  return null;
end
$$;
revoke all on function private.on_day_state_change() from public, anon, authenticated, service_role;

create trigger day_state_go_watch after update on public.day_state
  referencing new table as new_rows old table as old_rows
  for each statement execute function private.on_day_state_change();
