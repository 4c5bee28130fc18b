-- A small demo crew for local development: sign in with any of these addresses (the local
-- service prints or stores the e-mailed code). Safe to run again: it does nothing once the
-- demo team exists. Answers are placed relative to today, so the calendar always has some.
--
--   organiser@demo.test  organiser     admin@demo.test   admin
--   alex@demo.test       member        sam@demo.test     member
--   kim@demo.test        member        viewer@demo.test  viewer

do $$
declare
  v_team constant uuid := 'd0000000-0000-4000-8000-000000000001';
  v_home constant uuid := 'd0000000-0000-4000-8000-000000000011';
  v_beach constant uuid := 'd0000000-0000-4000-8000-000000000012';
  v_pilot constant uuid := 'd0000000-0000-4000-8000-000000000021';
  v_jumper constant uuid := 'd0000000-0000-4000-8000-000000000022';
  v_today date := (now() at time zone 'Europe/Berlin')::date;
  v_m record;
begin
  if exists (select 1 from public.teams where id = v_team) then
    return;
  end if;

  -- Instance, audience and role as the platform's auth service looks users up by them.
  insert into auth.users (instance_id, aud, role, id, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
  select '00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', u.id::uuid, u.email, now(),
         '{"provider":"email","providers":["email"]}'::jsonb, u.meta::jsonb
  from (values
    ('d0000000-0000-4000-8000-0000000000a1', 'organiser@demo.test', '{"name":"Olivia"}'),
    ('d0000000-0000-4000-8000-0000000000a2', 'admin@demo.test', '{"name":"Adam"}'),
    ('d0000000-0000-4000-8000-0000000000a3', 'alex@demo.test', '{"name":"Alex"}'),
    ('d0000000-0000-4000-8000-0000000000a4', 'sam@demo.test', '{"name":"Sam"}'),
    ('d0000000-0000-4000-8000-0000000000a5', 'kim@demo.test', '{"name":"Kim"}'),
    ('d0000000-0000-4000-8000-0000000000a6', 'viewer@demo.test', '{"name":"Vera"}')
  ) as u (id, email, meta)
  on conflict (id) do nothing;

  insert into public.teams (id, name, colour, timezone, slug, created_by, reminder_time, nudge_weekday, nudge_time, nudge_target_weekdays)
    values (v_team, 'Demo Skydivers', '#0f766e', 'Europe/Berlin', 'demo-skydivers',
            'd0000000-0000-4000-8000-0000000000a1', '19:00', 4, '18:00', '{5,6,0}');
  insert into public.spots (id, team_id, name, lat, lon, elevation_ft, timezone, activity, camera_url) values
    (v_home, v_team, 'Airfield North', 52.4650, 13.5010, 150, 'Europe/Berlin', 'skydive', 'https://example.com/cam/north'),
    (v_beach, v_team, 'Baltic Beach', 54.1800, 12.0800, 10, 'Europe/Berlin', 'kite', null);
  insert into public.team_roles (id, team_id, name) values
    (v_pilot, v_team, 'Pilot'),
    (v_jumper, v_team, 'Jumper');
  update public.teams set home_spot_id = v_home,
    go_rule = jsonb_build_object('kind', 'roles', 'needs', jsonb_build_array(
      jsonb_build_object('roleId', v_pilot::text, 'count', 1),
      jsonb_build_object('roleId', v_jumper::text, 'count', 2)))
    where id = v_team;

  insert into public.memberships (id, team_id, user_id, name, role_id, permission, joined_at) values
    ('d0000000-0000-4000-8000-0000000000b1', v_team, 'd0000000-0000-4000-8000-0000000000a1', 'Olivia', v_jumper, 'organiser', now() - interval '300 days'),
    ('d0000000-0000-4000-8000-0000000000b2', v_team, 'd0000000-0000-4000-8000-0000000000a2', 'Adam', v_pilot, 'admin', now() - interval '200 days'),
    ('d0000000-0000-4000-8000-0000000000b3', v_team, 'd0000000-0000-4000-8000-0000000000a3', 'Alex', v_jumper, 'member', now() - interval '100 days'),
    ('d0000000-0000-4000-8000-0000000000b4', v_team, 'd0000000-0000-4000-8000-0000000000a4', 'Sam', v_jumper, 'member', now() - interval '50 days'),
    ('d0000000-0000-4000-8000-0000000000b5', v_team, 'd0000000-0000-4000-8000-0000000000a5', 'Kim', null, 'member', now() - interval '20 days'),
    ('d0000000-0000-4000-8000-0000000000b6', v_team, 'd0000000-0000-4000-8000-0000000000a6', 'Vera', null, 'viewer', now() - interval '10 days');

  -- Usual days: weekends on for most, Fridays maybe.
  insert into public.usual_days (team_id, membership_id, weekday, level) values
    (v_team, 'd0000000-0000-4000-8000-0000000000b1', 6, 1),
    (v_team, 'd0000000-0000-4000-8000-0000000000b1', 0, 2),
    (v_team, 'd0000000-0000-4000-8000-0000000000b2', 6, 1),
    (v_team, 'd0000000-0000-4000-8000-0000000000b3', 6, 1),
    (v_team, 'd0000000-0000-4000-8000-0000000000b3', 5, 3),
    (v_team, 'd0000000-0000-4000-8000-0000000000b4', 0, 1);

  insert into public.availability (team_id, membership_id, date, level, note) values
    (v_team, 'd0000000-0000-4000-8000-0000000000b1', v_today + 1, 1, 'Can bring the rig'),
    (v_team, 'd0000000-0000-4000-8000-0000000000b2', v_today + 1, 1, null),
    (v_team, 'd0000000-0000-4000-8000-0000000000b3', v_today + 1, 2, 'After work'),
    (v_team, 'd0000000-0000-4000-8000-0000000000b4', v_today + 1, 1, null),
    (v_team, 'd0000000-0000-4000-8000-0000000000b5', v_today + 1, 4, null),
    (v_team, 'd0000000-0000-4000-8000-0000000000b2', v_today + 3, 2, null),
    (v_team, 'd0000000-0000-4000-8000-0000000000b3', v_today + 3, 2, null),
    (v_team, 'd0000000-0000-4000-8000-0000000000b4', v_today + 3, 1, null),
    (v_team, 'd0000000-0000-4000-8000-0000000000b1', v_today + 3, 5, 'Away this day');

  insert into public.day_spots (team_id, date, spot_id) values (v_team, v_today + 3, v_beach);
  insert into public.spot_suggestions (team_id, date, spot_id, membership_id) values
    (v_team, v_today + 3, v_home, 'd0000000-0000-4000-8000-0000000000b4');
  insert into public.events (team_id, title, type, custom_label, start_date, end_date, spot_id, notes, link) values
    (v_team, 'Spring boogie', 'camp', null, v_today + 10, v_today + 13, v_home, 'Bring your own tent.', 'https://example.com/boogie'),
    (v_team, 'Canopy course', 'custom', 'Course', v_today + 20, v_today + 20, null, null, null);
  insert into public.notification_prefs (membership_id, on_go, on_evening_before, on_nudge) values
    ('d0000000-0000-4000-8000-0000000000b3', true, false, true);

  -- The days the demo crew's answers made GO were never news to anybody: recorded as already
  -- told, so the first job pass after seeding sends no GO alerts for them.
  update private.go_watch set alerted_go = is_go, pending_since = null where team_id = v_team;
end $$;
