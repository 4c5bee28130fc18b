-- Procedures: the team's settings.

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
revoke all on function private.hhmm(jsonb) from public, anon, authenticated, service_role;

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
revoke all on function public.update_team_settings(uuid, jsonb) from public;
grant execute on function public.update_team_settings(uuid, jsonb) to anon, authenticated, service_role;
