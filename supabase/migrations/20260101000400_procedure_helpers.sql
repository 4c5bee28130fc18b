-- What the stored procedures of the following files share. The procedures raise their reason
-- as one lower-case word with a SQLSTATE the app classifies on: 42501 not_permitted, 22023 for
-- refused input, P0001 for limits and states, 28000 not_authenticated. Parameter names are the
-- ones the app sends; the ones that mean "nothing" when null (a note, the caller's address, an
-- unchanged choice) may be left out.
--
-- Each function's access is written beside it: a procedure is open to the API roles (it checks
-- its caller itself), a private helper to nobody but the owner.

-- The signed-in caller, who must still exist.
create function private.require_user() returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid;
begin
  begin
    v_uid := auth.uid();
  exception when others then
    v_uid := null;
  end;
  if v_uid is null or not exists (select 1 from auth.users u where u.id = v_uid) then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return v_uid;
end
$$;
revoke all on function private.require_user() from public, anon, authenticated, service_role;

-- Locks the team row and the team lock (so changes of one team run one after another, see
-- private.lock_team) and returns the caller's active membership there, or null.
create function private.lock_membership(p_team uuid, p_user uuid) returns public.memberships
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_m public.memberships;
begin
  perform 1 from public.teams t where t.id = p_team for no key update;
  if not found then
    return null;
  end if;
  perform private.lock_team(p_team);
  select m.* into v_m from public.memberships m
    where m.team_id = p_team and m.user_id = p_user and m.state = 'active';
  return v_m;
end
$$;
revoke all on function private.lock_membership(uuid, uuid) from public, anon, authenticated, service_role;

-- Dates a member may answer or set a spot for: the team's today through today + 92. Raises
-- invalid_dates for a missing, empty or holey list, too_many_dates beyond p_max, and
-- invalid_date / invalid_dates when one / several dates lie outside the window.
create function private.check_window(p_team uuid, p_dates date[], p_max integer) returns date[]
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_today date;
  v_bad integer;
  v_dates date[];
begin
  if p_dates is null or cardinality(p_dates) = 0 or array_position(p_dates, null) is not null then
    raise exception 'invalid_dates' using errcode = '22023';
  end if;
  select array_agg(distinct d order by d) into v_dates from unnest(p_dates) d;
  if cardinality(v_dates) > p_max then
    raise exception 'too_many_dates' using errcode = '22023';
  end if;
  select private.team_today(t.timezone) into v_today from public.teams t where t.id = p_team;
  select count(*) into v_bad from unnest(v_dates) d where d < v_today or d > v_today + 92;
  if v_bad = 1 then
    raise exception 'invalid_date' using errcode = '22023';
  elsif v_bad > 1 then
    raise exception 'invalid_dates' using errcode = '22023';
  end if;
  return v_dates;
end
$$;
revoke all on function private.check_window(uuid, date[], integer) from public, anon, authenticated, service_role;

-- Trims white space from both ends: what the app's trim removes, and what the tables' checks
-- see as white space (\s, which differs between builds), so a trimmed name passes them.
create function private.trim_text(p_value text) returns text
language sql immutable
set search_path = ''
as $$
  select pg_catalog.regexp_replace(p_value, '^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$', '', 'g')
$$;
revoke all on function private.trim_text(text) from public, anon, authenticated, service_role;

-- The name a new member starts with: the one given at sign-up, else the e-mail's local part.
create function private.default_member_name(p_user uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    nullif(private.trim_text(left(private.trim_text(u.raw_user_meta_data ->> 'name'), 60)), ''),
    nullif(private.trim_text(left(split_part(u.email, '@', 1), 60)), ''),
    'Member')
  from auth.users u where u.id = p_user
$$;
revoke all on function private.default_member_name(uuid) from public, anon, authenticated, service_role;
