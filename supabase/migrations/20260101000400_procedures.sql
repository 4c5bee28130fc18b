-- The stored procedures the app calls. Each raises its reason as one lower-case word with a
-- SQLSTATE the app classifies on: 42501 not_permitted, 22023 for refused input, P0001 for
-- limits and states, 28000 not_authenticated. Parameter names are the ones the app sends; the
-- ones that mean "nothing" when null (a note, the caller's address, an unchanged choice) may be
-- left out.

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

-- Trims white space from both ends: what the app's trim removes, and what the tables' checks
-- see as white space (\s, which differs between builds), so a trimmed name passes them.
create function private.trim_text(p_value text) returns text
language sql immutable
set search_path = ''
as $$
  select pg_catalog.regexp_replace(p_value, '^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$', '', 'g')
$$;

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

------------------------------------------------------------------------------------------
-- Answers (sent by the app's offline replay; set semantics, so a resend changes nothing)
------------------------------------------------------------------------------------------

create function public.set_availability(team uuid, dates date[], level integer, note text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
  v_dates date[];
  v_note text := nullif(set_availability.note, '');
begin
  v_m := private.lock_membership_for_answer(set_availability.team, v_uid);
  if v_m.id is null or v_m.permission = 'viewer' then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  v_dates := private.check_window(set_availability.team, set_availability.dates, 93);
  -- All its days at once, in one order: the write below recomputes new and changed rows
  -- separately, and two answers taking their days piecemeal could wait for each other.
  perform private.lock_team_days(set_availability.team, v_dates);
  if set_availability.level is not null and set_availability.level not between 1 and 5 then
    raise exception 'invalid_level' using errcode = '22023';
  end if;
  if v_note is not null and char_length(v_note) > 140 then
    raise exception 'invalid_note' using errcode = '22023';
  end if;

  if set_availability.level is null and v_note is null then
    delete from public.availability a
      where a.membership_id = v_m.id and a.date = any (v_dates);
  else
    insert into public.availability as a (team_id, membership_id, date, level, note, updated_at)
      select v_m.team_id, v_m.id, d, set_availability.level, v_note, pg_catalog.now() from unnest(v_dates) d
      on conflict (membership_id, date) do update
        set level = excluded.level, note = excluded.note, updated_at = excluded.updated_at
        where (a.level, a.note) is distinct from (excluded.level, excluded.note);
  end if;
end
$$;

create function public.set_usual_day(team uuid, weekday integer, level integer)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
begin
  v_m := private.lock_membership(set_usual_day.team, v_uid);
  if v_m.id is null or v_m.permission = 'viewer' then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  if set_usual_day.weekday is null or set_usual_day.weekday not between 0 and 6 then
    raise exception 'invalid_weekday' using errcode = '22023';
  end if;
  if set_usual_day.level is not null and set_usual_day.level not between 1 and 5 then
    raise exception 'invalid_level' using errcode = '22023';
  end if;

  if set_usual_day.level is null then
    delete from public.usual_days u where u.membership_id = v_m.id and u.weekday = set_usual_day.weekday;
  else
    insert into public.usual_days as u (team_id, membership_id, weekday, level)
      values (v_m.team_id, v_m.id, set_usual_day.weekday, set_usual_day.level)
      on conflict (membership_id, weekday) do update set level = excluded.level
        where u.level is distinct from excluded.level;
  end if;
end
$$;

------------------------------------------------------------------------------------------
-- Spots of days
------------------------------------------------------------------------------------------

create function public.suggest_spot(team uuid, date date, spot uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
  v_dates date[];
begin
  v_m := private.lock_membership(suggest_spot.team, v_uid);
  if v_m.id is null or v_m.permission = 'viewer' then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  v_dates := private.check_window(suggest_spot.team, array[suggest_spot.date], 1);
  if suggest_spot.spot is null then
    delete from public.spot_suggestions s where s.membership_id = v_m.id and s.date = v_dates[1];
    return;
  end if;
  -- Held until the end, so a spot deleted meanwhile reads as gone here rather than failing
  -- the write below on its foreign key.
  perform 1 from public.spots s where s.id = suggest_spot.spot and s.team_id = v_m.team_id for key share;
  if not found then
    raise exception 'invalid_spot' using errcode = '23514';
  end if;
  insert into public.spot_suggestions as s (team_id, date, spot_id, membership_id)
    values (v_m.team_id, v_dates[1], suggest_spot.spot, v_m.id)
    on conflict (membership_id, date) do update set spot_id = excluded.spot_id
      where s.spot_id is distinct from excluded.spot_id;
end
$$;

create function public.set_day_spot(team uuid, dates date[], spot uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
  v_dates date[];
begin
  v_m := private.lock_membership(set_day_spot.team, v_uid);
  if v_m.id is null or v_m.permission not in ('organiser', 'admin') then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  v_dates := private.check_window(set_day_spot.team, set_day_spot.dates, 93);
  if set_day_spot.spot is null then
    delete from public.day_spots s where s.team_id = v_m.team_id and s.date = any (v_dates);
    return;
  end if;
  -- Held until the end, so a spot deleted meanwhile reads as gone here rather than failing
  -- the write below on its foreign key.
  perform 1 from public.spots s where s.id = set_day_spot.spot and s.team_id = v_m.team_id for key share;
  if not found then
    raise exception 'invalid_spot' using errcode = '23514';
  end if;
  insert into public.day_spots as s (team_id, date, spot_id)
    select v_m.team_id, d, set_day_spot.spot from unnest(v_dates) d
    on conflict (team_id, date) do update set spot_id = excluded.spot_id
      where s.spot_id is distinct from excluded.spot_id;
end
$$;

------------------------------------------------------------------------------------------
-- Starting a team
------------------------------------------------------------------------------------------

-- A spot object as the app's spot form sends it; raises invalid_home_spot or
-- invalid_timezone. Returns the fields ready for insertion.
create function private.check_spot_json(p_spot jsonb) returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  v_name text;
  v_camera text;
  v_zone text := private.canonical_timezone(private.trim_text(p_spot ->> 'timezone'));
begin
  if p_spot is null or jsonb_typeof(p_spot) <> 'object'
     or jsonb_typeof(p_spot -> 'name') is distinct from 'string'
     or jsonb_typeof(p_spot -> 'lat') is distinct from 'number'
     or jsonb_typeof(p_spot -> 'lon') is distinct from 'number'
     or jsonb_typeof(p_spot -> 'activity') is distinct from 'string'
     or jsonb_typeof(p_spot -> 'timezone') is distinct from 'string'
     or (p_spot ? 'elevation_ft' and jsonb_typeof(p_spot -> 'elevation_ft') is distinct from 'number')
     or (p_spot ? 'camera_url' and jsonb_typeof(p_spot -> 'camera_url') not in ('string', 'null')) then
    raise exception 'invalid_home_spot' using errcode = '22023';
  end if;
  v_name := private.trim_text(p_spot ->> 'name');
  v_camera := nullif(private.trim_text(p_spot ->> 'camera_url'), '');
  if char_length(v_name) not between 1 and 60
     or (p_spot ->> 'lat')::double precision not between -90 and 90
     or (p_spot ->> 'lon')::double precision not between -180 and 180
     or (p_spot ? 'elevation_ft' and not private.is_json_int(p_spot -> 'elevation_ft', -1500, 30000))
     or (p_spot ->> 'activity') not in ('skydive', 'paraglide', 'kite', 'surf', 'other')
     or (v_camera is not null and (v_camera !~ '^https://\S+$' or char_length(v_camera) > 2048)) then
    raise exception 'invalid_home_spot' using errcode = '22023';
  end if;
  if v_zone is null then
    raise exception 'invalid_timezone' using errcode = '22023';
  end if;
  return jsonb_build_object(
    'name', v_name,
    'lat', p_spot -> 'lat',
    'lon', p_spot -> 'lon',
    'elevation_ft', coalesce((p_spot ->> 'elevation_ft')::numeric::integer, 0),
    'activity', p_spot ->> 'activity',
    'timezone', v_zone,
    'camera_url', v_camera);
end
$$;

-- The team address: the name in lower-case letters and digits joined by dashes. A taken
-- address gets a short random suffix, so two crews may share a name; p_suffixed asks for a
-- suffixed one straight away (the plain one was taken under the caller's feet).
create function private.free_slug(p_name text, p_suffixed boolean) returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  v_base text;
  v_slug text;
begin
  v_base := lower(p_name);
  v_base := regexp_replace(v_base, '[^a-z0-9]+', '-', 'g');
  v_base := btrim(v_base, '-');
  v_base := btrim(left(v_base, 40), '-');
  if v_base = '' then
    v_base := 'team';
  end if;
  v_slug := v_base;
  if p_suffixed then
    v_slug := v_base || '-' || substr(md5(gen_random_uuid()::text), 1, 6);
  end if;
  for i in 1..8 loop
    if not exists (select 1 from public.teams t where t.slug = v_slug) then
      return v_slug;
    end if;
    v_slug := v_base || '-' || substr(md5(gen_random_uuid()::text), 1, 6);
  end loop;
  raise exception 'slug_unavailable' using errcode = 'P0001';
end
$$;

-- A team written as a plain row by the owner (a seed, a script) without an address gets one
-- derived from its name, as create_team gives it.
create function private.before_team_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.slug is null then
    new.slug := private.free_slug(new.name, false);
  end if;
  return new;
end
$$;

create trigger teams_before_insert before insert on public.teams
  for each row execute function private.before_team_insert();

create function public.create_team(name text, timezone text, home_spot jsonb, roles jsonb, go_rule jsonb)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_name text := private.trim_text(create_team.name);
  v_zone text := private.canonical_timezone(private.trim_text(create_team.timezone));
  v_spot jsonb;
  v_roles text[] := '{}';
  v_role_ids uuid[] := '{}';
  v_role_json jsonb;
  v_role text;
  v_rule jsonb;
  v_need jsonb;
  v_needs jsonb := '[]'::jsonb;
  v_idx integer;
  v_seen integer[] := '{}';
  v_team uuid;
  v_spot_id uuid;
  v_id uuid;
begin
  -- One at a time per user, so the team limit holds under concurrent calls.
  perform 1 from auth.users u where u.id = v_uid for no key update;
  if (select count(*) from public.teams t where t.created_by = v_uid) >= private.setting_int('team_limit', 100) then
    raise exception 'team_limit' using errcode = 'P0001';
  end if;

  if v_name is null or char_length(v_name) not between 1 and 60 then
    raise exception 'invalid_name' using errcode = '22023';
  end if;
  if v_zone is null then
    raise exception 'invalid_timezone' using errcode = '22023';
  end if;
  v_spot := private.check_spot_json(create_team.home_spot);

  if create_team.roles is not null and jsonb_typeof(create_team.roles) <> 'null' then
    if jsonb_typeof(create_team.roles) <> 'array' then
      raise exception 'invalid_roles' using errcode = '22023';
    end if;
    if jsonb_array_length(create_team.roles) > 20 then
      raise exception 'role_limit' using errcode = 'P0001';
    end if;
    for v_role_json in select e from jsonb_array_elements(create_team.roles) e loop
      if jsonb_typeof(v_role_json) <> 'string' then
        raise exception 'invalid_roles' using errcode = '22023';
      end if;
      v_role := private.trim_text(v_role_json #>> '{}');
      if char_length(v_role) not between 1 and 40 then
        raise exception 'invalid_role_name' using errcode = '22023';
      end if;
      if lower(v_role) = any (select lower(x) from unnest(v_roles) x) then
        raise exception 'duplicate_role_name' using errcode = 'P0001';
      end if;
      v_roles := v_roles || v_role;
    end loop;
  end if;

  -- The rule names new roles by their position in `roles`; store it with their ids.
  if create_team.go_rule is not null and jsonb_typeof(create_team.go_rule) <> 'null' then
    if jsonb_typeof(create_team.go_rule) <> 'object' then
      raise exception 'invalid_go_rule' using errcode = '22023';
    end if;
    if create_team.go_rule -> 'kind' = '"people"'::jsonb then
      v_rule := private.clean_go_rule(create_team.go_rule);
      if v_rule is null then
        raise exception 'invalid_go_rule' using errcode = '22023';
      end if;
    elsif create_team.go_rule -> 'kind' = '"roles"'::jsonb then
      if jsonb_typeof(create_team.go_rule -> 'needs') is distinct from 'array'
         or jsonb_array_length(create_team.go_rule -> 'needs') not between 1 and 5 then
        raise exception 'invalid_go_rule' using errcode = '22023';
      end if;
      for v_need in select e from jsonb_array_elements(create_team.go_rule -> 'needs') e loop
        if jsonb_typeof(v_need) <> 'object'
           or not private.is_json_int(v_need -> 'role', 0, greatest(cardinality(v_roles) - 1, 0))
           or cardinality(v_roles) = 0
           or not private.is_json_int(v_need -> 'count', 1, 50) then
          raise exception 'invalid_go_rule' using errcode = '22023';
        end if;
        v_idx := (v_need ->> 'role')::numeric::integer;
        if v_idx = any (v_seen) then
          raise exception 'invalid_go_rule' using errcode = '22023';
        end if;
        v_seen := v_seen || v_idx;
      end loop;
      v_rule := '"roles"'::jsonb;
    else
      raise exception 'invalid_go_rule' using errcode = '22023';
    end if;
  end if;

  -- Two crews of one name started at the same moment both find the plain address free; the
  -- one that loses the race takes a suffixed address instead of failing.
  for v_try in 1..8 loop
    begin
      insert into public.teams (name, timezone, slug, created_by)
        values (v_name, v_zone, private.free_slug(v_name, v_try > 1), v_uid)
        returning id into v_team;
      exit;
    exception when unique_violation then
      if v_try = 8 then
        raise exception 'slug_unavailable' using errcode = 'P0001';
      end if;
    end;
  end loop;
  insert into public.spots (team_id, name, lat, lon, elevation_ft, timezone, activity, camera_url)
    values (v_team, v_spot ->> 'name', (v_spot ->> 'lat')::double precision, (v_spot ->> 'lon')::double precision,
            (v_spot ->> 'elevation_ft')::integer, v_spot ->> 'timezone', v_spot ->> 'activity', v_spot ->> 'camera_url')
    returning id into v_spot_id;
  foreach v_role in array v_roles loop
    insert into public.team_roles (team_id, name) values (v_team, v_role) returning id into v_id;
    v_role_ids := v_role_ids || v_id;
  end loop;
  if v_rule = '"roles"'::jsonb then
    for v_need in select e from jsonb_array_elements(create_team.go_rule -> 'needs') e loop
      v_needs := v_needs || jsonb_build_array(jsonb_build_object(
        'roleId', v_role_ids[(v_need ->> 'role')::numeric::integer + 1]::text,
        'count', (v_need ->> 'count')::numeric::integer));
    end loop;
    v_rule := jsonb_build_object('kind', 'roles', 'needs', v_needs);
  end if;
  update public.teams t set home_spot_id = v_spot_id, go_rule = v_rule where t.id = v_team;
  insert into public.memberships (team_id, user_id, name, permission, state)
    values (v_team, v_uid, private.default_member_name(v_uid), 'organiser', 'active');
  return v_team::text;
end
$$;

------------------------------------------------------------------------------------------
-- Invites
------------------------------------------------------------------------------------------

create function public.create_link_invite(team uuid)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
  v_token text;
  v_invite uuid;
begin
  v_m := private.lock_membership(create_link_invite.team, v_uid);
  if v_m.id is null or v_m.permission not in ('organiser', 'admin') then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  -- Invite times come from the clock the expiry is later judged by.
  if (select count(*) from public.invites i
      where i.created_by = v_uid and i.created_at > private.now() - interval '24 hours')
     >= private.setting_int('invite_limit', 50) then
    raise exception 'invite_limit' using errcode = 'P0001';
  end if;
  -- 32 bytes from the strong random source behind gen_random_uuid, URL-safe base64.
  v_token := translate(encode(
      uuid_send(gen_random_uuid()) || uuid_send(gen_random_uuid()), 'base64'), '+/=', '-_');
  insert into public.invites (team_id, kind, created_by, created_at, expires_at)
    values (v_m.team_id, 'link', v_uid, private.now(),
            private.now() + make_interval(days => private.setting_int('invite_days', 14)))
    returning id into v_invite;
  insert into private.invite_tokens (invite_id, token_hash)
    values (v_invite, encode(sha256(convert_to(v_token, 'UTF8')), 'hex'));
  return v_token;
end
$$;

create function public.revoke_invite(invite uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_team uuid;
begin
  select i.team_id into v_team from public.invites i where i.id = revoke_invite.invite;
  if v_team is null then
    return;
  end if;
  if not coalesce(private.my_permission(v_team) in ('organiser', 'admin'), false) then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  update public.invites i set revoked_at = private.now()
    where i.id = revoke_invite.invite and i.revoked_at is null and i.used_at is null;
end
$$;

-- Returns the team's id, or null when the token does not (or no longer) work: the app shows
-- its own text for null, while an error would read as "something went wrong".
create function public.accept_invite(token text, client_ip text default null)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_invite public.invites;
  v_m public.memberships;
begin
  if accept_invite.token is null or accept_invite.token !~ '^[A-Za-z0-9_-]{1,200}$' then
    return null;
  end if;
  select i.* into v_invite from private.invite_tokens k join public.invites i on i.id = k.invite_id
    where k.token_hash = encode(sha256(convert_to(accept_invite.token, 'UTF8')), 'hex');
  if v_invite.id is null then
    return null;
  end if;
  -- The team first, then the invite: the order every other change of the team takes.
  perform 1 from public.teams t where t.id = v_invite.team_id for no key update;
  select i.* into v_invite from public.invites i where i.id = v_invite.id for update;
  if v_invite.id is null then
    return null;
  end if;
  select m.* into v_m from public.memberships m
    where m.team_id = v_invite.team_id and m.user_id = v_uid;
  if v_m.id is not null and v_m.state = 'active' then
    -- Already in (a link opened twice): nothing is used up.
    return v_invite.team_id::text;
  end if;
  if v_invite.revoked_at is not null or v_invite.used_at is not null or v_invite.expires_at <= private.now() then
    return null;
  end if;
  if v_m.id is not null then
    update public.memberships m
      set state = 'active', permission = 'member', joined_at = pg_catalog.now()
      where m.id = v_m.id;
  else
    insert into public.memberships (team_id, user_id, name, permission, state)
      values (v_invite.team_id, v_uid, private.default_member_name(v_uid), 'member', 'active');
  end if;
  update public.invites i set used_at = private.now(), used_by = v_uid where i.id = v_invite.id;
  return v_invite.team_id::text;
end
$$;

------------------------------------------------------------------------------------------
-- Members and ownership
------------------------------------------------------------------------------------------

create function public.set_member(team uuid, member uuid, patch jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_me public.memberships;
  v_target public.memberships;
  v_key text;
  v_role uuid;
  v_permission text;
begin
  v_me := private.lock_membership(set_member.team, v_uid);
  if v_me.id is null or v_me.permission not in ('organiser', 'admin') then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  select m.* into v_target from public.memberships m
    where m.id = set_member.member and m.team_id = v_me.team_id
    for update;
  if v_target.id is null then
    raise exception 'no_such_member' using errcode = 'P0001';
  end if;
  if set_member.patch is null or jsonb_typeof(set_member.patch) <> 'object'
     or set_member.patch = '{}'::jsonb then
    raise exception 'invalid_member_patch' using errcode = '22023';
  end if;
  if v_target.state = 'removed' then
    if set_member.patch = '{"state":"removed"}'::jsonb then
      return;
    end if;
    raise exception 'needs_invite' using errcode = 'P0001';
  end if;
  if v_target.state <> 'active' then
    raise exception 'member_not_active' using errcode = 'P0001';
  end if;
  if v_target.permission = 'organiser' or set_member.patch -> 'permission' = '"organiser"'::jsonb then
    raise exception 'use_transfer_ownership' using errcode = 'P0001';
  end if;

  if set_member.patch ? 'state' then
    if set_member.patch <> '{"state":"removed"}'::jsonb or v_target.id = v_me.id then
      raise exception 'invalid_member_patch' using errcode = '22023';
    end if;
    update public.memberships m set state = 'removed' where m.id = v_target.id;
    -- A removed member's suggestions no longer count; their answers stay for a comeback.
    delete from public.spot_suggestions s where s.membership_id = v_target.id;
    return;
  end if;

  for v_key in select jsonb_object_keys(set_member.patch) loop
    if v_key not in ('role_id', 'permission') then
      raise exception 'invalid_member_patch' using errcode = '22023';
    end if;
  end loop;

  v_permission := v_target.permission;
  if set_member.patch ? 'permission' then
    if jsonb_typeof(set_member.patch -> 'permission') is distinct from 'string'
       or (set_member.patch ->> 'permission') not in ('admin', 'member', 'viewer') then
      raise exception 'invalid_member_patch' using errcode = '22023';
    end if;
    v_permission := set_member.patch ->> 'permission';
    if v_target.id = v_me.id and v_permission <> v_target.permission then
      raise exception 'invalid_member_patch' using errcode = '22023';
    end if;
  end if;

  v_role := v_target.role_id;
  if set_member.patch ? 'role_id' then
    if jsonb_typeof(set_member.patch -> 'role_id') = 'null' then
      v_role := null;
    elsif jsonb_typeof(set_member.patch -> 'role_id') <> 'string'
          or not private.is_uuid_text(set_member.patch ->> 'role_id')
          or not exists (select 1 from public.team_roles r
                         where r.id = (set_member.patch ->> 'role_id')::uuid and r.team_id = v_me.team_id) then
      raise exception 'invalid_role' using errcode = '22023';
    else
      v_role := (set_member.patch ->> 'role_id')::uuid;
    end if;
  end if;

  update public.memberships m set permission = v_permission, role_id = v_role
    where m.id = v_target.id and (m.permission, m.role_id) is distinct from (v_permission, v_role);
  if v_permission = 'viewer' and v_target.permission <> 'viewer' then
    -- Viewers cannot suggest spots, so their standing suggestions go too.
    delete from public.spot_suggestions s where s.membership_id = v_target.id;
  end if;
end
$$;

create function public.transfer_ownership(team uuid, to_member uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_me public.memberships;
  v_target public.memberships;
begin
  v_me := private.lock_membership(transfer_ownership.team, v_uid);
  if v_me.id is null or v_me.permission <> 'organiser' then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  select m.* into v_target from public.memberships m
    where m.id = transfer_ownership.to_member and m.team_id = v_me.team_id
    for update;
  if v_target.id is null then
    raise exception 'no_such_member' using errcode = 'P0001';
  end if;
  if v_target.permission = 'organiser' and v_target.state = 'active' then
    raise exception 'already_organiser' using errcode = 'P0001';
  end if;
  if v_target.state <> 'active' then
    raise exception 'member_not_active' using errcode = 'P0001';
  end if;
  update public.memberships m set permission = 'admin' where m.id = v_me.id;
  update public.memberships m set permission = 'organiser' where m.id = v_target.id;
end
$$;

create function public.delete_team(team uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_me public.memberships;
begin
  v_me := private.lock_membership(delete_team.team, v_uid);
  if v_me.id is null or v_me.permission <> 'organiser' then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  -- The logo object is not touched here: the platform refuses direct deletes of storage rows,
  -- so the service's clean-up job removes objects whose team is gone.
  delete from public.teams t where t.id = v_me.team_id;
end
$$;

------------------------------------------------------------------------------------------
-- Team settings
------------------------------------------------------------------------------------------

create function private.hhmm(p_value jsonb) returns time
language plpgsql immutable
set search_path = ''
as $$
begin
  if jsonb_typeof(p_value) is distinct from 'string'
     or btrim(p_value #>> '{}') !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
    raise exception 'invalid_setting' using errcode = '22023';
  end if;
  return (btrim(p_value #>> '{}'))::time;
end
$$;

create function public.update_team_settings(team uuid, patch jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_me public.memberships;
  v_t public.teams;
  v_key text;
  v_value jsonb;
  v_rule jsonb;
  v_days smallint[];
  v_need jsonb;
begin
  v_me := private.lock_membership(update_team_settings.team, v_uid);
  if v_me.id is null or v_me.permission not in ('organiser', 'admin') then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  if update_team_settings.patch is null or jsonb_typeof(update_team_settings.patch) <> 'object' then
    raise exception 'invalid_setting' using errcode = '22023';
  end if;
  for v_key in select jsonb_object_keys(update_team_settings.patch) loop
    if v_key not in ('name', 'reminder_time', 'nudge_weekday', 'nudge_time', 'nudge_target_weekdays',
                     'lead_minutes', 'go_rule', 'home_spot_id') then
      raise exception 'unknown_setting' using errcode = '22023';
    end if;
  end loop;

  select t.* into v_t from public.teams t where t.id = v_me.team_id;
  for v_key, v_value in select k, v from jsonb_each(update_team_settings.patch) as e (k, v) loop
    case v_key
    when 'name' then
      if jsonb_typeof(v_value) is distinct from 'string'
         or char_length(private.trim_text(v_value #>> '{}')) not between 1 and 60 then
        raise exception 'invalid_name' using errcode = '22023';
      end if;
      v_t.name := private.trim_text(v_value #>> '{}');
    when 'reminder_time' then
      v_t.reminder_time := private.hhmm(v_value);
    when 'nudge_time' then
      v_t.nudge_time := private.hhmm(v_value);
    when 'nudge_weekday' then
      if not private.is_json_int(v_value, 0, 6) then
        raise exception 'invalid_setting' using errcode = '22023';
      end if;
      v_t.nudge_weekday := (v_value #>> '{}')::numeric::smallint;
    when 'nudge_target_weekdays' then
      if jsonb_typeof(v_value) is distinct from 'array' or jsonb_array_length(v_value) = 0
         or exists (select 1 from jsonb_array_elements(v_value) e where not private.is_json_int(e, 0, 6)) then
        raise exception 'invalid_setting' using errcode = '22023';
      end if;
      select array_agg(distinct (e #>> '{}')::numeric::smallint order by (e #>> '{}')::numeric::smallint)
        into v_days from jsonb_array_elements(v_value) e;
      v_t.nudge_target_weekdays := v_days;
    when 'lead_minutes' then
      if jsonb_typeof(v_value) = 'null' then
        v_t.lead_minutes := null;
      elsif private.is_json_int(v_value, 0, 240) then
        v_t.lead_minutes := (v_value #>> '{}')::numeric::smallint;
      else
        raise exception 'invalid_setting' using errcode = '22023';
      end if;
    when 'go_rule' then
      if jsonb_typeof(v_value) = 'null' then
        v_t.go_rule := null;
      else
        -- Role ids are compared as text: store them in the form the uuid columns print.
        if jsonb_typeof(v_value) = 'object' and jsonb_typeof(v_value -> 'needs') = 'array' then
          v_value := jsonb_set(v_value, '{needs}', (
            select coalesce(jsonb_agg(case when jsonb_typeof(n -> 'roleId') = 'string'
                                           then jsonb_set(n, '{roleId}', to_jsonb(lower(n ->> 'roleId')))
                                           else n end order by o), '[]'::jsonb)
            from jsonb_array_elements(v_value -> 'needs') with ordinality as x (n, o)));
        end if;
        v_rule := private.clean_go_rule(v_value);
        if v_rule is null then
          raise exception 'invalid_go_rule' using errcode = '22023';
        end if;
        if v_rule ->> 'kind' = 'roles' then
          for v_need in select e from jsonb_array_elements(v_rule -> 'needs') e loop
            if not exists (select 1 from public.team_roles r
                           where r.team_id = v_me.team_id and r.id::text = v_need ->> 'roleId') then
              raise exception 'invalid_go_rule' using errcode = '22023';
            end if;
          end loop;
        end if;
        v_t.go_rule := v_rule;
      end if;
    when 'home_spot_id' then
      if jsonb_typeof(v_value) is distinct from 'string' or not private.is_uuid_text(v_value #>> '{}') then
        raise exception 'invalid_home_spot' using errcode = '22023';
      end if;
      -- Held until the end: a spot deleted meanwhile is not a valid home, rather than a
      -- foreign-key failure that would read as "this is the home spot".
      perform 1 from public.spots s
        where s.id = (v_value #>> '{}')::uuid and s.team_id = v_me.team_id for key share;
      if not found then
        raise exception 'invalid_home_spot' using errcode = '22023';
      end if;
      v_t.home_spot_id := (v_value #>> '{}')::uuid;
    end case;
  end loop;

  update public.teams t set
    name = v_t.name,
    reminder_time = v_t.reminder_time,
    nudge_weekday = v_t.nudge_weekday,
    nudge_time = v_t.nudge_time,
    nudge_target_weekdays = v_t.nudge_target_weekdays,
    lead_minutes = v_t.lead_minutes,
    go_rule = v_t.go_rule,
    home_spot_id = v_t.home_spot_id
  where t.id = v_t.id;
end
$$;

------------------------------------------------------------------------------------------
-- The caller's own membership
------------------------------------------------------------------------------------------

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

-- Grants: the sixteen procedures are open to the API roles (each checks its caller); the
-- private helpers are not.
revoke all on all functions in schema private from public, anon, authenticated, service_role;
revoke all on all tables in schema private from public, anon, authenticated, service_role;
grant execute on function private.my_permission(uuid), private.is_member(uuid), private.is_admin(uuid),
  private.owns_membership(uuid), private.caller_may_write(uuid),
  private.my_team_ids(), private.my_admin_team_ids(), private.my_membership_ids()
  to anon, authenticated, service_role;

revoke all on function
  public.set_availability(uuid, date[], integer, text),
  public.set_usual_day(uuid, integer, integer),
  public.suggest_spot(uuid, date, uuid),
  public.set_day_spot(uuid, date[], uuid),
  public.create_team(text, text, jsonb, jsonb, jsonb),
  public.create_link_invite(uuid),
  public.revoke_invite(uuid),
  public.accept_invite(text, text),
  public.set_member(uuid, uuid, jsonb),
  public.update_team_settings(uuid, jsonb),
  public.transfer_ownership(uuid, uuid),
  public.delete_team(uuid),
  public.set_my_name(uuid, text),
  public.set_notification_prefs(uuid, boolean, boolean, boolean),
  public.leave_team(uuid),
  public.delete_my_account()
  from public;
grant execute on function
  public.set_availability(uuid, date[], integer, text),
  public.set_usual_day(uuid, integer, integer),
  public.suggest_spot(uuid, date, uuid),
  public.set_day_spot(uuid, date[], uuid),
  public.create_team(text, text, jsonb, jsonb, jsonb),
  public.create_link_invite(uuid),
  public.revoke_invite(uuid),
  public.accept_invite(text, text),
  public.set_member(uuid, uuid, jsonb),
  public.update_team_settings(uuid, jsonb),
  public.transfer_ownership(uuid, uuid),
  public.delete_team(uuid),
  public.set_my_name(uuid, text),
  public.set_notification_prefs(uuid, boolean, boolean, boolean),
  public.leave_team(uuid),
  public.delete_my_account()
  to anon, authenticated, service_role;
