-- Row rules and the checks on the rows the app writes directly (roles, spots, events).
--
-- Active members read their team's rows; only admins and the organiser write roles, spots and
-- events; everything else changes through the procedures. Signed-out callers and non-members
-- see nothing (a removed member still sees their own membership rows).

-- The API roles use the private schema only to evaluate these rules: the helpers the rules call
-- are granted to them where they are defined, and every other private function is closed where
-- it is defined.
grant usage on schema private to anon, authenticated, service_role;

-- The caller's permission in the team when they are an active member, else null. Security
-- definer, so the membership read does not run into the row rules it serves.
create function private.my_permission(p_team uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select m.permission from public.memberships m
  where m.team_id = p_team and m.user_id = auth.uid() and m.state = 'active'
$$;
revoke all on function private.my_permission(uuid) from public, anon, authenticated, service_role;
grant execute on function private.my_permission(uuid) to anon, authenticated, service_role;

create function private.is_member(p_team uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.my_permission(p_team) is not null
$$;
revoke all on function private.is_member(uuid) from public, anon, authenticated, service_role;
grant execute on function private.is_member(uuid) to anon, authenticated, service_role;

create function private.is_admin(p_team uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.my_permission(p_team) in ('organiser', 'admin'), false)
$$;
revoke all on function private.is_admin(uuid) from public, anon, authenticated, service_role;
grant execute on function private.is_admin(uuid) to anon, authenticated, service_role;

create function private.owns_membership(p_membership uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.memberships m
    where m.id = p_membership and m.user_id = auth.uid() and m.state = 'active')
$$;
revoke all on function private.owns_membership(uuid) from public, anon, authenticated, service_role;
grant execute on function private.owns_membership(uuid) to anon, authenticated, service_role;

-- The caller's teams as whole lists, for the row rules. A rule calls them in a subquery,
-- `team_id = any ((select private.my_team_ids())::uuid[])`, so each statement looks the caller up once
-- instead of once per row (a per-row function call cannot be inlined into the scan).
create function private.my_team_ids() returns uuid[]
language sql stable security definer
set search_path = ''
as $$
  select coalesce(array_agg(m.team_id), '{}') from public.memberships m
  where m.user_id = auth.uid() and m.state = 'active'
$$;
revoke all on function private.my_team_ids() from public, anon, authenticated, service_role;
grant execute on function private.my_team_ids() to anon, authenticated, service_role;

create function private.my_admin_team_ids() returns uuid[]
language sql stable security definer
set search_path = ''
as $$
  select coalesce(array_agg(m.team_id), '{}') from public.memberships m
  where m.user_id = auth.uid() and m.state = 'active' and m.permission in ('organiser', 'admin')
$$;
revoke all on function private.my_admin_team_ids() from public, anon, authenticated, service_role;
grant execute on function private.my_admin_team_ids() to anon, authenticated, service_role;

create function private.my_membership_ids() returns uuid[]
language sql stable security definer
set search_path = ''
as $$
  select coalesce(array_agg(m.id), '{}') from public.memberships m
  where m.user_id = auth.uid() and m.state = 'active'
$$;
revoke all on function private.my_membership_ids() from public, anon, authenticated, service_role;
grant execute on function private.my_membership_ids() to anon, authenticated, service_role;

alter table public.teams enable row level security;
alter table public.memberships enable row level security;
alter table public.team_roles enable row level security;
alter table public.spots enable row level security;
alter table public.events enable row level security;
alter table public.invites enable row level security;
alter table public.availability enable row level security;
alter table public.usual_days enable row level security;
alter table public.day_state enable row level security;
alter table public.day_spots enable row level security;
alter table public.spot_suggestions enable row level security;
alter table public.notification_prefs enable row level security;

create policy teams_read on public.teams for select to authenticated
  using (id = any ((select private.my_team_ids())::uuid[]));

create policy memberships_read on public.memberships for select to authenticated
  using (user_id = (select auth.uid()) or team_id = any ((select private.my_team_ids())::uuid[]));

create policy team_roles_read on public.team_roles for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));
create policy team_roles_insert on public.team_roles for insert to authenticated
  with check (team_id = any ((select private.my_admin_team_ids())::uuid[]));
create policy team_roles_update on public.team_roles for update to authenticated
  using (team_id = any ((select private.my_admin_team_ids())::uuid[]))
  with check (team_id = any ((select private.my_admin_team_ids())::uuid[]));
create policy team_roles_delete on public.team_roles for delete to authenticated
  using (team_id = any ((select private.my_admin_team_ids())::uuid[]));

create policy spots_read on public.spots for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));
create policy spots_insert on public.spots for insert to authenticated
  with check (team_id = any ((select private.my_admin_team_ids())::uuid[]));
create policy spots_update on public.spots for update to authenticated
  using (team_id = any ((select private.my_admin_team_ids())::uuid[]))
  with check (team_id = any ((select private.my_admin_team_ids())::uuid[]));
create policy spots_delete on public.spots for delete to authenticated
  using (team_id = any ((select private.my_admin_team_ids())::uuid[]));

create policy events_read on public.events for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));
create policy events_insert on public.events for insert to authenticated
  with check (team_id = any ((select private.my_admin_team_ids())::uuid[]));
create policy events_update on public.events for update to authenticated
  using (team_id = any ((select private.my_admin_team_ids())::uuid[]))
  with check (team_id = any ((select private.my_admin_team_ids())::uuid[]));
create policy events_delete on public.events for delete to authenticated
  using (team_id = any ((select private.my_admin_team_ids())::uuid[]));

create policy invites_read on public.invites for select to authenticated
  using (team_id = any ((select private.my_admin_team_ids())::uuid[]));

create policy availability_read on public.availability for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));

create policy usual_days_read on public.usual_days for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));

create policy day_state_read on public.day_state for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));

create policy day_spots_read on public.day_spots for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));

create policy spot_suggestions_read on public.spot_suggestions for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));

create policy notification_prefs_read on public.notification_prefs for select to authenticated
  using (membership_id = any ((select private.my_membership_ids())::uuid[]));

-- Checks on directly written rows that a CHECK cannot express. They step aside for a caller
-- who may not write the team's rows at all, so that caller gets the row rule's refusal
-- rather than a hint about the team's contents.
create function private.caller_may_write(p_team uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is null or private.is_admin(p_team)
$$;
revoke all on function private.caller_may_write(uuid) from public, anon, authenticated, service_role;
grant execute on function private.caller_may_write(uuid) to anon, authenticated, service_role;

create function private.before_role_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if not private.caller_may_write(new.team_id) then
      return new;
    end if;
    -- Serialises inserts per team so two at once cannot pass the limit together.
    perform 1 from public.teams t where t.id = new.team_id for no key update;
    if (select count(*) from public.team_roles r where r.team_id = new.team_id) >= 20 then
      raise exception 'role_limit' using errcode = 'P0001';
    end if;
  elsif tg_op = 'UPDATE' then
    if new.team_id is distinct from old.team_id then
      raise exception 'invalid_input' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;
revoke all on function private.before_role_write() from public, anon, authenticated, service_role;

create trigger team_roles_before_write before insert or update on public.team_roles
  for each row execute function private.before_role_write();

create function private.before_role_delete() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- The team first, as every change of the team takes it: the delete goes on to clear the role
  -- of the members holding it, which locks their rows and then recomputes the team. Not when
  -- the team itself is being deleted (its row is gone), which needs no team lock.
  perform 1 from public.teams t where t.id = old.team_id for no key update;
  if found then
    perform private.lock_team(old.team_id);
  end if;
  if exists (
    select 1 from public.teams t,
      lateral jsonb_array_elements(case when t.go_rule ->> 'kind' = 'roles' and jsonb_typeof(t.go_rule -> 'needs') = 'array'
                                        then t.go_rule -> 'needs' else '[]'::jsonb end) as n
    where t.id = old.team_id and n ->> 'roleId' = old.id::text
  ) then
    raise exception 'role_in_go_rule' using errcode = 'P0001';
  end if;
  return old;
end
$$;
revoke all on function private.before_role_delete() from public, anon, authenticated, service_role;

create trigger team_roles_before_delete before delete on public.team_roles
  for each row execute function private.before_role_delete();

create function private.before_spot_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not private.caller_may_write(new.team_id) then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.team_id is distinct from old.team_id then
    raise exception 'invalid_input' using errcode = '23514';
  end if;
  -- Stored as the zone database spells it, as create_team stores the home spot's zone.
  new.timezone := private.canonical_timezone(new.timezone);
  if new.timezone is null then
    raise exception 'invalid_timezone' using errcode = '22023';
  end if;
  if tg_op = 'INSERT' then
    perform 1 from public.teams t where t.id = new.team_id for no key update;
    if (select count(*) from public.spots s where s.team_id = new.team_id) >= 50 then
      raise exception 'spot_limit' using errcode = 'P0001';
    end if;
  end if;
  return new;
end
$$;
revoke all on function private.before_spot_write() from public, anon, authenticated, service_role;

create trigger spots_before_write before insert or update on public.spots
  for each row execute function private.before_spot_write();

create function private.before_event_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not private.caller_may_write(new.team_id) then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.team_id is distinct from old.team_id then
    raise exception 'invalid_input' using errcode = '23514';
  end if;
  -- A spot of another team would leak into this team's calendar. Held until the end, so a spot
  -- deleted meanwhile reads as gone here rather than failing the write on its foreign key. An
  -- unchanged spot was checked when it was set (the team cannot change) and is not locked: the
  -- spot's delete clears it from this row, which this update already holds.
  if new.spot_id is not null and (tg_op = 'INSERT' or new.spot_id is distinct from old.spot_id) then
    perform 1 from public.spots s where s.id = new.spot_id and s.team_id = new.team_id for key share;
    if not found then
      raise exception 'invalid_spot' using errcode = '23514';
    end if;
  end if;
  if tg_op = 'INSERT' then
    perform 1 from public.teams t where t.id = new.team_id for no key update;
    if (select count(*) from public.events e where e.team_id = new.team_id) >= 500 then
      raise exception 'event_limit' using errcode = 'P0001';
    end if;
    new.sequence := 0;
    new.updated_at := pg_catalog.now();
  else
    new.sequence := old.sequence + 1;
    new.updated_at := pg_catalog.now();
  end if;
  return new;
end
$$;
revoke all on function private.before_event_write() from public, anon, authenticated, service_role;

create trigger events_before_write before insert or update on public.events
  for each row execute function private.before_event_write();
