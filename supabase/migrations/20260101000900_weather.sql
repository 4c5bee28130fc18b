-- Weather: each team's wind limits and window, each user's display units, and the hourly
-- forecasts the service's job fetches for the spots that matter.

-- Wind limits in m/s, each optional (null: no limit). The window is sunrise to sunset, or a
-- fixed stretch of the local day.
alter table public.teams
  add column sustained_no_go_ms double precision
    constraint teams_sustained_no_go_ms_check check (sustained_no_go_ms between 0 and 100),
  add column sustained_questionable_ms double precision
    constraint teams_sustained_questionable_ms_check check (sustained_questionable_ms between 0 and 100),
  add column gust_no_go_ms double precision
    constraint teams_gust_no_go_ms_check check (gust_no_go_ms between 0 and 100),
  add column gust_questionable_ms double precision
    constraint teams_gust_questionable_ms_check check (gust_questionable_ms between 0 and 100),
  add column spread_no_go_ms double precision
    constraint teams_spread_no_go_ms_check check (spread_no_go_ms between 0 and 100),
  add column spread_questionable_ms double precision
    constraint teams_spread_questionable_ms_check check (spread_questionable_ms between 0 and 100),
  add column weather_window text not null default 'daylight'
    constraint teams_weather_window_check check (weather_window in ('daylight', 'fixed')),
  add column weather_window_start time,
  add column weather_window_end time,
  add constraint teams_wind_limits_order_check check (
    sustained_questionable_ms <= sustained_no_go_ms
    and gust_questionable_ms <= gust_no_go_ms
    and spread_questionable_ms <= spread_no_go_ms),
  add constraint teams_weather_window_times_check check (
    case weather_window
      when 'fixed' then coalesce(weather_window_start < weather_window_end, false)
      else weather_window_start is null and weather_window_end is null
    end);

-- A user's units, the same in every team. Null: the device's region decides.
create table public.user_settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  wind_unit text constraint user_settings_wind_unit_check check (wind_unit in ('mph', 'kmh', 'kt', 'ms')),
  temp_unit text constraint user_settings_temp_unit_check check (temp_unit in ('C', 'F')),
  updated_at timestamptz not null default now()
);

-- One hourly forecast per spot, as the provider gave it for the spot's place (its coordinates
-- rounded to 0.01°): the instants of the hours and one array per value, position by position.
-- Only the service's job writes them.
create table public.forecasts (
  spot_id uuid primary key,
  team_id uuid not null,
  lat double precision not null,
  lon double precision not null,
  fetched_at timestamptz not null,
  hour_times timestamptz[] not null,
  wind_ms real[] not null,
  gust_ms real[] not null,
  temp_c real[] not null,
  pressure_hpa real[] not null,
  precip_pct real[] not null,
  cloud_pct real[] not null,
  constraint forecasts_spot_fk foreign key (team_id, spot_id)
    references public.spots (team_id, id) on delete cascade,
  constraint forecasts_lengths_check check (
    cardinality(hour_times) between 1 and 1000
    and cardinality(wind_ms) = cardinality(hour_times)
    and cardinality(gust_ms) = cardinality(hour_times)
    and cardinality(temp_c) = cardinality(hour_times)
    and cardinality(pressure_hpa) = cardinality(hour_times)
    and cardinality(precip_pct) = cardinality(hour_times)
    and cardinality(cloud_pct) = cardinality(hour_times))
);
create index forecasts_team_idx on public.forecasts (team_id);

-- The job finds the spots of one place by their rounded coordinates.
create index spots_place_idx on public.spots
  ((round(lat::numeric, 2)::double precision), (round(lon::numeric, 2)::double precision), timezone);

-- The job's bookkeeping per place: the last good fetch, the claim of the instance fetching it
-- now (kept after a success until it runs out, so an instance that judged the place due just
-- before cannot fetch it again), and the back-off after failures.
create table private.forecast_places (
  lat double precision not null,
  lon double precision not null,
  timezone text not null,
  fetched_at timestamptz,
  claimed_until timestamptz,
  failures integer not null default 0,
  retry_at timestamptz,
  primary key (lat, lon, timezone)
);
revoke all on private.forecast_places from public, anon, authenticated, service_role;

revoke all on public.user_settings, public.forecasts from public, anon, authenticated;
grant select on public.user_settings, public.forecasts to anon, authenticated;
grant all on public.user_settings, public.forecasts to service_role;

alter table public.user_settings enable row level security;
alter table public.forecasts enable row level security;

create policy user_settings_read on public.user_settings for select to authenticated
  using (user_id = (select auth.uid()));

create policy forecasts_read on public.forecasts for select to authenticated
  using (team_id = any ((select private.my_team_ids())::uuid[]));

-- One wind limit in m/s from a procedure's argument: a number from 0 to 100, or null for none.
create function private.wind_limit_ms(p_value jsonb) returns double precision
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_value) <> 'number' or (p_value #>> '{}')::numeric not between 0 and 100 then
    raise exception 'invalid_wind_limit' using errcode = '22023';
  end if;
  return (p_value #>> '{}')::double precision;
end
$$;
revoke all on function private.wind_limit_ms(jsonb) from public, anon, authenticated, service_role;

-- The pair { "noGo": …, "questionable": … } of one measure, either optional; questionable may
-- not lie above no-go.
create function private.wind_limit_pair(p_value jsonb) returns double precision[]
language plpgsql immutable
set search_path = ''
as $$
declare
  v_no_go double precision;
  v_questionable double precision;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return array[null, null]::double precision[];
  end if;
  if jsonb_typeof(p_value) <> 'object'
     or exists (select 1 from jsonb_object_keys(p_value) k where k not in ('noGo', 'questionable')) then
    raise exception 'invalid_wind_limit' using errcode = '22023';
  end if;
  v_no_go := private.wind_limit_ms(p_value -> 'noGo');
  v_questionable := private.wind_limit_ms(p_value -> 'questionable');
  if v_questionable > v_no_go then
    raise exception 'invalid_wind_limit' using errcode = '22023';
  end if;
  return array[v_no_go, v_questionable];
end
$$;
revoke all on function private.wind_limit_pair(jsonb) from public, anon, authenticated, service_role;

-- Replaces the team's wind limits and window as a whole: a measure left out has no limits, a
-- window left out is daylight. `limits` is
-- { "sustained"?: pair, "gust"?: pair, "spread"?: pair,
--   "window"?: { "mode": "daylight" } | { "mode": "fixed", "start": "HH:MM", "end": "HH:MM" } }.
create function public.set_wind_limits(team uuid, limits jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_me public.memberships;
  v_sustained double precision[];
  v_gust double precision[];
  v_spread double precision[];
  v_window jsonb;
  v_mode text := 'daylight';
  v_start time;
  v_end time;
begin
  v_me := private.lock_membership(set_wind_limits.team, v_uid);
  if v_me.id is null or v_me.permission not in ('organiser', 'admin') then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  if set_wind_limits.limits is null or jsonb_typeof(set_wind_limits.limits) <> 'object' then
    raise exception 'invalid_wind_limit' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_object_keys(set_wind_limits.limits) k
             where k not in ('sustained', 'gust', 'spread', 'window')) then
    raise exception 'unknown_setting' using errcode = '22023';
  end if;
  v_sustained := private.wind_limit_pair(set_wind_limits.limits -> 'sustained');
  v_gust := private.wind_limit_pair(set_wind_limits.limits -> 'gust');
  v_spread := private.wind_limit_pair(set_wind_limits.limits -> 'spread');

  v_window := set_wind_limits.limits -> 'window';
  if v_window is not null and jsonb_typeof(v_window) <> 'null' then
    if jsonb_typeof(v_window) <> 'object'
       or exists (select 1 from jsonb_object_keys(v_window) k where k not in ('mode', 'start', 'end'))
       or v_window ->> 'mode' is null or v_window ->> 'mode' not in ('daylight', 'fixed') then
      raise exception 'invalid_window' using errcode = '22023';
    end if;
    v_mode := v_window ->> 'mode';
    if v_mode = 'fixed' then
      if jsonb_typeof(v_window -> 'start') is distinct from 'string'
         or jsonb_typeof(v_window -> 'end') is distinct from 'string'
         or v_window ->> 'start' !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
         or v_window ->> 'end' !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
         or (v_window ->> 'start')::time >= (v_window ->> 'end')::time then
        raise exception 'invalid_window' using errcode = '22023';
      end if;
      v_start := (v_window ->> 'start')::time;
      v_end := (v_window ->> 'end')::time;
    elsif v_window ? 'start' or v_window ? 'end' then
      raise exception 'invalid_window' using errcode = '22023';
    end if;
  end if;

  update public.teams t set
    sustained_no_go_ms = v_sustained[1],
    sustained_questionable_ms = v_sustained[2],
    gust_no_go_ms = v_gust[1],
    gust_questionable_ms = v_gust[2],
    spread_no_go_ms = v_spread[1],
    spread_questionable_ms = v_spread[2],
    weather_window = v_mode,
    weather_window_start = v_start,
    weather_window_end = v_end
  where t.id = v_me.team_id;
end
$$;
revoke all on function public.set_wind_limits(uuid, jsonb) from public;
grant execute on function public.set_wind_limits(uuid, jsonb) to anon, authenticated, service_role;

-- Sets the caller's units as a whole; a null unit goes back to the device's region.
create function public.set_my_units(wind_unit text default null, temp_unit text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
begin
  if set_my_units.wind_unit is not null and set_my_units.wind_unit not in ('mph', 'kmh', 'kt', 'ms')
     or set_my_units.temp_unit is not null and set_my_units.temp_unit not in ('C', 'F') then
    raise exception 'invalid_unit' using errcode = '22023';
  end if;
  insert into public.user_settings as s (user_id, wind_unit, temp_unit)
    values (v_uid, set_my_units.wind_unit, set_my_units.temp_unit)
    on conflict (user_id) do update set
      wind_unit = excluded.wind_unit,
      temp_unit = excluded.temp_unit,
      updated_at = now();
end
$$;
revoke all on function public.set_my_units(text, text) from public;
grant execute on function public.set_my_units(text, text) to anon, authenticated, service_role;
