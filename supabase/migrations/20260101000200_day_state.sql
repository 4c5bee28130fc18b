-- Shared helpers, the GO rule's validation and the upkeep of day_state.
--
-- day_state holds, for each team and day, the state and level counts the app shows. It is
-- recomputed inside the transaction of every change that affects it (answers, usual days,
-- memberships, the GO rule), under the team's locks (below), so no change is missed. The
-- rows cover the team's today through the end of the month that holds today + 92. When the
-- team's day turns, the days that became past are computed once more from explicit answers
-- only, and the newly covered days get their rows.

-- The clock every date check reads. Tests may fake it: the owner switches `fake_clock` on in
-- private.settings (the API roles cannot reach that table) and then sets `jorvane.now` for a
-- transaction. With the switch off, which is the only state outside tests, `jorvane.now` is
-- ignored, so no caller can move the clock.
create function private.now() returns timestamptz
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_fake text;
begin
  if exists (select 1 from private.settings s where s.key = 'fake_clock' and s.value = 'on') then
    v_fake := nullif(current_setting('jorvane.now', true), '');
    if v_fake is not null then
      return v_fake::timestamptz;
    end if;
  end if;
  return pg_catalog.now();
end
$$;
revoke all on function private.now() from public, anon, authenticated, service_role;

create function private.team_today(p_timezone text) returns date
language sql stable
set search_path = ''
as $$
  select (private.now() at time zone p_timezone)::date
$$;
revoke all on function private.team_today(text) from public, anon, authenticated, service_role;

-- Last day kept in day_state for a team whose today is p_today.
create function private.range_end(p_today date) returns date
language sql immutable
set search_path = ''
as $$
  select (date_trunc('month', (p_today + 92)::timestamp) + interval '1 month - 1 day')::date
$$;
revoke all on function private.range_end(date) from public, anon, authenticated, service_role;

create function private.setting_int(p_key text, p_default integer) returns integer
language sql stable
set search_path = ''
as $$
  select coalesce((select s.value::integer from private.settings s where s.key = p_key), p_default)
$$;
revoke all on function private.setting_int(text, integer) from public, anon, authenticated, service_role;

create function private.is_valid_timezone(p_zone text) returns boolean
language sql stable
set search_path = ''
as $$
  select p_zone is not null
    and p_zone ~ '^[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+)*$'
    and exists (select 1 from pg_catalog.pg_timezone_names z where z.name = p_zone)
$$;
revoke all on function private.is_valid_timezone(text) from public, anon, authenticated, service_role;

-- A zone as the time zone database spells it, or null when it does not know the zone. The
-- app's check ignores letter case, as the platform's zone look-up does, so "europe/vienna" is
-- a zone it sends.
create function private.canonical_timezone(p_zone text) returns text
language sql stable
set search_path = ''
as $$
  select z.name from pg_catalog.pg_timezone_names z
  where lower(z.name) = lower(p_zone) and private.is_valid_timezone(z.name)
  order by z.name = p_zone desc, z.name
  limit 1
$$;
revoke all on function private.canonical_timezone(text) from public, anon, authenticated, service_role;

create function private.is_uuid_text(p_value text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_value ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
$$;
revoke all on function private.is_uuid_text(text) from public, anon, authenticated, service_role;

-- A whole JSON number from p_min to p_max (3.0 counts as whole, "3" does not).
create function private.is_json_int(p_value jsonb, p_min integer, p_max integer) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(
    jsonb_typeof(p_value) = 'number'
      and (p_value #>> '{}')::numeric = trunc((p_value #>> '{}')::numeric)
      and (p_value #>> '{}')::numeric between p_min and p_max,
    false)
$$;
revoke all on function private.is_json_int(jsonb, integer, integer) from public, anon, authenticated, service_role;

-- The GO rule as the app validates it: the cleaned rule, or null when it is not valid (no GO
-- rule). Role ids must be lower-case 8-4-4-4-12 text, as the uuid columns print them.
create function private.clean_go_rule(p_rule jsonb) returns jsonb
language plpgsql immutable
set search_path = ''
as $$
declare
  v_need jsonb;
  v_needs jsonb := '[]'::jsonb;
  v_seen text[] := '{}';
  v_role text;
begin
  if p_rule is null or jsonb_typeof(p_rule) <> 'object' then
    return null;
  end if;
  if p_rule -> 'kind' = '"people"'::jsonb then
    if not private.is_json_int(p_rule -> 'count', 1, 50) then
      return null;
    end if;
    return jsonb_build_object('kind', 'people', 'count', (p_rule ->> 'count')::numeric::integer);
  elsif p_rule -> 'kind' = '"roles"'::jsonb then
    if jsonb_typeof(p_rule -> 'needs') is distinct from 'array'
       or jsonb_array_length(p_rule -> 'needs') not between 1 and 5 then
      return null;
    end if;
    for v_need in select e from jsonb_array_elements(p_rule -> 'needs') as e loop
      if jsonb_typeof(v_need) <> 'object' or jsonb_typeof(v_need -> 'roleId') is distinct from 'string' then
        return null;
      end if;
      v_role := v_need ->> 'roleId';
      if v_role !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
         or not private.is_json_int(v_need -> 'count', 1, 50)
         or v_role = any (v_seen) then
        return null;
      end if;
      v_seen := v_seen || v_role;
      v_needs := v_needs || jsonb_build_array(jsonb_build_object(
        'roleId', v_role, 'count', (v_need ->> 'count')::numeric::integer));
    end loop;
    return jsonb_build_object('kind', 'roles', 'needs', v_needs);
  end if;
  return null;
end
$$;
revoke all on function private.clean_go_rule(jsonb) from public, anon, authenticated, service_role;

-- Locks. Each team's changes are serialised on an advisory lock of the team, taken after the
-- team row (the order row changes and their triggers take them in). Changes that can move many
-- days (the GO rule, memberships, usual days, the day turning) take it exclusively. An answer
-- moves only the days it names: it takes the team lock shared and exclusive locks for those
-- days (lock_team_days), all at once and in key order, so answers of different days run side by
-- side while two recomputations of the same day, or of a day and the whole team, never overlap.
-- Every lock is held to the end of the transaction, so whoever takes it next reads what the
-- holder wrote.
create function private.lock_team(p_team uuid) returns void
language sql volatile
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(740100, pg_catalog.hashtext(p_team::text))
$$;
revoke all on function private.lock_team(uuid) from public, anon, authenticated, service_role;

create function private.lock_team_shared(p_team uuid) returns void
language sql volatile
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock_shared(740100, pg_catalog.hashtext(p_team::text))
$$;
revoke all on function private.lock_team_shared(uuid) from public, anon, authenticated, service_role;

-- Whether this transaction holds the team lock only shared; it must then not ask for it
-- exclusively (two answers doing so would wait for each other).
create function private.holds_team_lock_shared_only(p_team uuid) returns boolean
language sql volatile
set search_path = ''
as $$
  select coalesce(bool_and(l.mode = 'ShareLock'), false)
  from pg_catalog.pg_locks l
  where l.locktype = 'advisory' and l.pid = pg_catalog.pg_backend_pid() and l.granted
    and l.classid = 740100::oid and l.objid = pg_catalog.hashtext(p_team::text)::oid and l.objsubid = 2
$$;
revoke all on function private.holds_team_lock_shared_only(uuid) from public, anon, authenticated, service_role;

-- Days share 16 locks per team by day number, so neighbouring days never share one and an
-- answer of many days holds at most 16 (the server's lock table is small and shared).
create function private.lock_team_days(p_team uuid, p_dates date[]) returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  v_key bigint;
begin
  for v_key in
    select distinct pg_catalog.hashtextextended(p_team::text || '/' || ((d - date '2000-01-01') % 16)::text, 0) as k
    from unnest(p_dates) d order by k
  loop
    perform pg_catalog.pg_advisory_xact_lock(v_key);
  end loop;
end
$$;
revoke all on function private.lock_team_days(uuid, date[]) from public, anon, authenticated, service_role;

-- Locks the team for an answer and returns the caller's active membership there, or null. While
-- the team's day has not turned since its last upkeep, the answer takes the team lock shared;
-- otherwise it settles the turned day too, which needs the team to itself.
create function private.lock_membership_for_answer(p_team uuid, p_user uuid) returns public.memberships
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_m public.memberships;
  v_current boolean;
begin
  select d.today = private.team_today(t.timezone) into v_current
    from public.teams t join private.team_days d on d.team_id = t.id
    where t.id = p_team;
  if not coalesce(v_current, false) then
    return private.lock_membership(p_team, p_user);
  end if;
  perform private.lock_team_shared(p_team);
  select m.* into v_m from public.memberships m
    where m.team_id = p_team and m.user_id = p_user and m.state = 'active';
  return v_m;
end
$$;
revoke all on function private.lock_membership_for_answer(uuid, uuid) from public, anon, authenticated, service_role;

-- Writes day_state for the team's days p_dates from the current rows: the caller holds the
-- locks that keep those days' inputs still.
create function private.compute_day_states(p_team uuid, p_rule jsonb, p_today date, p_dates date[]) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  with days as (
    select distinct d, extract(dow from d)::integer as dow from unnest(p_dates) as d
  ),
  counted as (
    select m.id, m.role_id::text as role
    from public.memberships m
    where m.team_id = p_team and m.state = 'active' and m.permission <> 'viewer'
  ),
  answered as (
    select a.membership_id, a.date, a.level
    from public.availability a
    where a.team_id = p_team and a.date = any (p_dates) and a.level between 1 and 5
  ),
  usual as (
    select u.membership_id, u.weekday, u.level
    from public.usual_days u
    where u.team_id = p_team and u.level between 1 and 5
  ),
  levels as (
    select days.d, c.role,
      coalesce(a.level, case when days.d >= p_today then u.level end) as level
    from days
    cross join counted c
    left join answered a on a.membership_id = c.id and a.date = days.d
    left join usual u on u.membership_id = c.id and u.weekday = days.dow
  ),
  needs as (
    select 0::bigint as ord, null::text as role, (p_rule ->> 'count')::integer as cnt
    where p_rule ->> 'kind' = 'people'
    union all
    select n.ord, n.need ->> 'roleId', (n.need ->> 'count')::integer
    from jsonb_array_elements(case when p_rule ->> 'kind' = 'roles' then p_rule -> 'needs' else '[]'::jsonb end)
      with ordinality as n (need, ord)
  ),
  by_role as (
    select l.d, l.role,
      count(*) filter (where l.level = 1) as at1,
      count(*) filter (where l.level <= 2) as at2
    from levels l
    group by l.d, l.role
  ),
  met as (
    select days.d, n.ord, n.cnt,
      coalesce(sum(b.at1), 0) as at1,
      coalesce(sum(b.at2), 0) as at2
    from days
    cross join needs n
    left join by_role b on b.d = days.d and (n.role is null or b.role = n.role)
    group by days.d, n.ord, n.cnt
  ),
  states as (
    select met.d,
      case when bool_and(met.at1 >= met.cnt) then 'go'
           when bool_and(met.at2 >= met.cnt) then 'likely'
           else 'none' end as state
    from met group by met.d
  ),
  counts as (
    select days.d, jsonb_build_object(
      '1', count(l.level) filter (where l.level = 1),
      '2', count(l.level) filter (where l.level = 2),
      '3', count(l.level) filter (where l.level = 3),
      '4', count(l.level) filter (where l.level = 4),
      '5', count(l.level) filter (where l.level = 5)) as counts
    from days left join levels l on l.d = days.d
    group by days.d
  )
  insert into public.day_state as s (team_id, date, state, counts, updated_at)
  select p_team, c.d, coalesce(st.state, 'none'), c.counts, pg_catalog.now()
  from counts c left join states st on st.d = c.d
  on conflict (team_id, date) do update
    set state = excluded.state,
        counts = excluded.counts,
        updated_at = excluded.updated_at,
        revision = s.revision + case when s.state is distinct from excluded.state then 1 else 0 end
    where s.state is distinct from excluded.state or s.counts is distinct from excluded.counts;
end
$$;
revoke all on function private.compute_day_states(uuid, jsonb, date, date[]) from public, anon, authenticated, service_role;

-- Brings the team's day_state up to date for p_dates (null: every covered day). Also notices
-- a change of the team's day since the last upkeep: the days that turned past are computed
-- again without usual days, and every covered day is recomputed.
create function private.refresh_team(p_team uuid, p_dates date[]) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_zone text;
  v_rule jsonb;
  v_today date;
  v_end date;
  v_last date;
  v_dates date[];
begin
  -- Named days of a team whose day has not turned: only those days, beside other answers. A
  -- holder of the shared team lock whose day turned under it does the same and leaves the
  -- turn to the next change that has the team to itself (or the rollover job).
  if p_dates is not null then
    select t.timezone into v_zone from public.teams t where t.id = p_team;
    if not found then
      return;
    end if;
    v_today := private.team_today(v_zone);
    select d.today into v_last from private.team_days d where d.team_id = p_team;
    if v_last = v_today or (v_last is not null and private.holds_team_lock_shared_only(p_team)) then
      v_end := private.range_end(v_today);
      select array_agg(distinct d order by d) into v_dates from unnest(p_dates) d where d between v_today and v_end;
      if v_dates is null then
        return;
      end if;
      perform private.lock_team_shared(p_team);
      perform private.lock_team_days(p_team, v_dates);
      -- Read after locking: a GO rule changed just before is the one that counts.
      select private.clean_go_rule(t.go_rule) into v_rule from public.teams t where t.id = p_team;
      if not found then
        return;
      end if;
      perform private.compute_day_states(p_team, v_rule, v_today, v_dates);
      return;
    end if;
  end if;

  select t.timezone, private.clean_go_rule(t.go_rule) into v_zone, v_rule
    from public.teams t where t.id = p_team
    for no key update;
  if not found then
    return;
  end if;
  perform private.lock_team(p_team);
  v_today := private.team_today(v_zone);
  v_end := private.range_end(v_today);

  select d.today into v_last from private.team_days d where d.team_id = p_team;
  if v_last is null or v_last <> v_today or p_dates is null then
    select array_agg(g::date) into v_dates from generate_series(v_today, v_end, interval '1 day') g;
  else
    select array_agg(distinct d) into v_dates from unnest(p_dates) d where d between v_today and v_end;
  end if;
  if v_last is not null and v_last < v_today then
    v_dates := coalesce(v_dates, '{}') || array(
      select s.date from public.day_state s
      where s.team_id = p_team and s.date >= v_last and s.date < v_today);
  end if;
  if v_last is distinct from v_today then
    insert into private.team_days (team_id, today) values (p_team, v_today)
      on conflict (team_id) do update set today = excluded.today;
    -- A day can leave the kept range only when today moves back (the team's zone changed to
    -- one behind it); nothing would keep such a day current any more, so it reads as no row.
    if v_last > v_today then
      delete from public.day_state s where s.team_id = p_team and s.date > v_end;
    end if;
  end if;
  if v_dates is null or cardinality(v_dates) = 0 then
    return;
  end if;
  perform private.compute_day_states(p_team, v_rule, v_today, v_dates);
end
$$;
revoke all on function private.refresh_team(uuid, date[]) from public, anon, authenticated, service_role;

-- Deletes a team left without an organiser once its notice (delete_after) has run out, and says
-- whether it did. The team is locked as every change of it is (team row, then the team lock), so
-- an answer writing its rows meanwhile finishes first instead of deadlocking with the delete; it
-- is judged again once locked, as someone may have become organiser.
create function private.delete_orphaned_team(p_team uuid) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform 1 from public.teams t where t.id = p_team for no key update;
  if not found then
    return false;
  end if;
  perform private.lock_team(p_team);
  delete from public.teams t
    where t.id = p_team and t.delete_after <= private.now()
      and not exists (select 1 from public.memberships m
                      where m.team_id = t.id and m.state = 'active' and m.permission = 'organiser');
  return found;
end
$$;
revoke all on function private.delete_orphaned_team(uuid) from public, anon, authenticated, service_role;

-- For the service's job, which calls it every minute: makes every team's day_state current for
-- its new today (the day entering the window gets its row, the day turning past is settled),
-- and deletes the teams whose orphan notice ran out, all in one pass in team order so that its
-- locks follow the order every other many-team change takes. Every team it takes stays locked
-- to the end of the transaction, and the server's lock table is small and shared, so one call
-- takes at most `roll_batch` teams (500); the rest follow on the next call, and any team's first
-- write settles its own day meanwhile. Returns how many teams it rolled.
create function private.roll_day_states() returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_team uuid;
  v_roll boolean;
  v_expired boolean;
  v_count integer := 0;
begin
  for v_team, v_roll, v_expired in
    select t.id,
      d.today is distinct from private.team_today(t.timezone),
      coalesce(t.delete_after <= private.now(), false)
    from public.teams t
    left join private.team_days d on d.team_id = t.id
    where d.today is distinct from private.team_today(t.timezone)
       or (t.delete_after <= private.now()
           and not exists (select 1 from public.memberships m
                           where m.team_id = t.id and m.state = 'active' and m.permission = 'organiser'))
    order by t.id
    limit greatest(private.setting_int('roll_batch', 500), 1)
  loop
    if v_expired and private.delete_orphaned_team(v_team) then
      continue;
    end if;
    if v_roll then
      perform private.refresh_team(v_team, '{}'::date[]);
      v_count := v_count + 1;
    end if;
  end loop;
  return v_count;
end
$$;
revoke all on function private.roll_day_states() from public, anon, authenticated, service_role;

-- Row changes that move a team's day states. Statement-level with transition tables, so a
-- bulk change recomputes each team once.

create function private.on_availability_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  r record;
begin
  if tg_op = 'INSERT' then
    for r in select n.team_id, array_agg(distinct n.date) as dates from new_rows n group by n.team_id loop
      perform private.refresh_team(r.team_id, r.dates);
    end loop;
  elsif tg_op = 'DELETE' then
    for r in select o.team_id, array_agg(distinct o.date) as dates from old_rows o group by o.team_id loop
      perform private.refresh_team(r.team_id, r.dates);
    end loop;
  else
    for r in
      select x.team_id, array_agg(distinct x.date) as dates
      from (select n.team_id, n.date from new_rows n union all select o.team_id, o.date from old_rows o) x
      group by x.team_id
    loop
      perform private.refresh_team(r.team_id, r.dates);
    end loop;
  end if;
  return null;
end
$$;
revoke all on function private.on_availability_change() from public, anon, authenticated, service_role;

create trigger availability_day_state_ins after insert on public.availability
  referencing new table as new_rows for each statement execute function private.on_availability_change();
create trigger availability_day_state_upd after update on public.availability
  referencing new table as new_rows old table as old_rows for each statement execute function private.on_availability_change();
create trigger availability_day_state_del after delete on public.availability
  referencing old table as old_rows for each statement execute function private.on_availability_change();

-- Usual days, and memberships whose state, permission or role changed: every covered day.
create function private.on_team_rows_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_team uuid;
begin
  if tg_op = 'INSERT' then
    for v_team in select distinct n.team_id from new_rows n order by 1 loop
      perform private.refresh_team(v_team, null);
    end loop;
  elsif tg_op = 'DELETE' then
    for v_team in select distinct o.team_id from old_rows o order by 1 loop
      perform private.refresh_team(v_team, null);
    end loop;
  elsif tg_table_name = 'memberships' then
    for v_team in
      select distinct n.team_id from new_rows n join old_rows o on o.id = n.id
      where (n.state, n.permission, n.role_id, n.team_id) is distinct from (o.state, o.permission, o.role_id, o.team_id)
      order by 1
    loop
      perform private.refresh_team(v_team, null);
    end loop;
  else
    for v_team in
      select distinct x.team_id from (select n.team_id from new_rows n union select o.team_id from old_rows o) x order by 1
    loop
      perform private.refresh_team(v_team, null);
    end loop;
  end if;
  return null;
end
$$;
revoke all on function private.on_team_rows_change() from public, anon, authenticated, service_role;

create trigger usual_days_day_state_ins after insert on public.usual_days
  referencing new table as new_rows for each statement execute function private.on_team_rows_change();
create trigger usual_days_day_state_upd after update on public.usual_days
  referencing new table as new_rows old table as old_rows for each statement execute function private.on_team_rows_change();
create trigger usual_days_day_state_del after delete on public.usual_days
  referencing old table as old_rows for each statement execute function private.on_team_rows_change();

create trigger memberships_day_state_ins after insert on public.memberships
  referencing new table as new_rows for each statement execute function private.on_team_rows_change();
create trigger memberships_day_state_upd after update on public.memberships
  referencing new table as new_rows old table as old_rows for each statement execute function private.on_team_rows_change();
create trigger memberships_day_state_del after delete on public.memberships
  referencing old table as old_rows for each statement execute function private.on_team_rows_change();

create function private.on_team_rule_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.refresh_team(new.id, null);
  return null;
end
$$;
revoke all on function private.on_team_rule_change() from public, anon, authenticated, service_role;

create trigger teams_day_state_rule after update of go_rule, timezone on public.teams
  for each row when (old.go_rule is distinct from new.go_rule or old.timezone is distinct from new.timezone)
  execute function private.on_team_rule_change();
