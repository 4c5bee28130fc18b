-- Procedures: spot suggestions and the spot chosen for days.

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
revoke all on function public.suggest_spot(uuid, date, uuid) from public;
grant execute on function public.suggest_spot(uuid, date, uuid) to anon, authenticated, service_role;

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
revoke all on function public.set_day_spot(uuid, date[], uuid) from public;
grant execute on function public.set_day_spot(uuid, date[], uuid) to anon, authenticated, service_role;
