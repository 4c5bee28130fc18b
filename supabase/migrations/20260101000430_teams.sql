-- Procedures: starting a team, and the team address (slug) it gets.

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
revoke all on function private.check_spot_json(jsonb) from public, anon, authenticated, service_role;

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
revoke all on function private.free_slug(text, boolean) from public, anon, authenticated, service_role;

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
revoke all on function private.before_team_insert() from public, anon, authenticated, service_role;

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
revoke all on function public.create_team(text, text, jsonb, jsonb, jsonb) from public;
grant execute on function public.create_team(text, text, jsonb, jsonb, jsonb) to anon, authenticated, service_role;
