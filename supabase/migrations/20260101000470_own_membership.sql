-- Procedures: the caller's own membership (name, notification choices, leaving) and account;
-- the deletion of teams nobody took over.

create function public.set_my_name(team uuid, name text)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
  v_name text := private.trim_text(set_my_name.name);
begin
  v_m := private.lock_membership(set_my_name.team, v_uid);
  if v_m.id is null then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  if v_name is null or char_length(v_name) not between 1 and 60 then
    raise exception 'invalid_name' using errcode = '22023';
  end if;
  update public.memberships m set name = v_name where m.id = v_m.id and m.name is distinct from v_name;
end
$$;
revoke all on function public.set_my_name(uuid, text) from public;
grant execute on function public.set_my_name(uuid, text) to anon, authenticated, service_role;

create function public.set_notification_prefs(team uuid, on_go boolean default null, on_evening_before boolean default null,
  on_nudge boolean default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
begin
  v_m := private.lock_membership(set_notification_prefs.team, v_uid);
  if v_m.id is null then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  insert into public.notification_prefs as p (membership_id, on_go, on_evening_before, on_nudge)
    values (v_m.id,
            coalesce(set_notification_prefs.on_go, true),
            coalesce(set_notification_prefs.on_evening_before, true),
            coalesce(set_notification_prefs.on_nudge, true))
    on conflict (membership_id) do update set
      on_go = coalesce(set_notification_prefs.on_go, p.on_go),
      on_evening_before = coalesce(set_notification_prefs.on_evening_before, p.on_evening_before),
      on_nudge = coalesce(set_notification_prefs.on_nudge, p.on_nudge);
end
$$;
revoke all on function public.set_notification_prefs(uuid, boolean, boolean, boolean) from public;
grant execute on function public.set_notification_prefs(uuid, boolean, boolean, boolean) to anon, authenticated, service_role;

-- Ends the membership p_m, which the caller holds, with the team row already locked: its
-- answers, usual days, suggestions and choices go with it. The last active member's leaving
-- deletes the team; an organiser's leaving hands the team to the longest-serving admin, or
-- starts the 30 days after which a team nobody took over is deleted.
create function private.end_membership(p_m public.memberships) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_next uuid;
begin
  delete from public.memberships m where m.id = p_m.id;
  if not exists (select 1 from public.memberships m where m.team_id = p_m.team_id and m.state = 'active') then
    delete from public.teams t where t.id = p_m.team_id;
    return;
  end if;
  if p_m.permission = 'organiser' then
    select m.id into v_next from public.memberships m
      where m.team_id = p_m.team_id and m.state = 'active' and m.permission = 'admin'
      order by m.joined_at, m.id
      limit 1;
    if v_next is not null then
      update public.memberships m set permission = 'organiser' where m.id = v_next;
    else
      update public.teams t
        -- The clock private.delete_orphaned_teams() judges the notice by.
        set orphaned_at = private.now(), delete_after = private.now() + interval '30 days'
        where t.id = p_m.team_id;
    end if;
  end if;
end
$$;
revoke all on function private.end_membership(public.memberships) from public, anon, authenticated, service_role;

create function public.leave_team(team uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
begin
  v_m := private.lock_membership(leave_team.team, v_uid);
  if v_m.id is null then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  perform private.end_membership(v_m);
end
$$;
revoke all on function public.leave_team(uuid) from public;
grant execute on function public.leave_team(uuid) to anon, authenticated, service_role;

create function public.delete_my_account()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_team uuid;
  v_m public.memberships;
begin
  -- Team rows are locked in one order, so two accounts deleted at once cannot deadlock.
  for v_team in select m.team_id from public.memberships m where m.user_id = v_uid order by m.team_id loop
    v_m := private.lock_membership(v_team, v_uid);
    if v_m.id is not null then
      perform private.end_membership(v_m);
    end if;
  end loop;
  delete from public.memberships m where m.user_id = v_uid;
  delete from auth.users u where u.id = v_uid;
end
$$;
revoke all on function public.delete_my_account() from public;
grant execute on function public.delete_my_account() to anon, authenticated, service_role;

-- Deletes the teams left without an organiser whose notice ran out (the service's rollover pass
-- does the same through private.roll_day_states). Returns how many it deleted.
create function private.delete_orphaned_teams() returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_team uuid;
  v_count integer := 0;
begin
  for v_team in select t.id from public.teams t where t.delete_after <= private.now() order by t.id loop
    if private.delete_orphaned_team(v_team) then
      v_count := v_count + 1;
    end if;
  end loop;
  return v_count;
end
$$;
revoke all on function private.delete_orphaned_teams() from public, anon, authenticated, service_role;
