-- Procedures: answers (sent by the app's offline replay; set semantics, so a resend changes
-- nothing) and usual days.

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
revoke all on function public.set_availability(uuid, date[], integer, text) from public;
grant execute on function public.set_availability(uuid, date[], integer, text) to anon, authenticated, service_role;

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
revoke all on function public.set_usual_day(uuid, integer, integer) from public;
grant execute on function public.set_usual_day(uuid, integer, integer) to anon, authenticated, service_role;
