-- Tables of the team calendar. Row rules, the day-state upkeep and the procedures follow in
-- later files. Every limit the app checks is also held here: roles, spots and events are
-- written as plain rows, so the app's own form checks can be bypassed.

create schema if not exists private;
revoke all on schema private from public;

-- Owner-only switches (for example the test clock, see private.now()).
create table private.settings (
  key text primary key,
  value text not null
);
revoke all on private.settings from public, anon, authenticated, service_role;

create table public.teams (
  id uuid primary key default gen_random_uuid(),
  name text not null
    constraint teams_name_check check (char_length(name) between 1 and 60 and name !~ '^\s|\s$'),
  colour text
    constraint teams_colour_check check (colour ~ '^#([0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$'),
  logo_path text
    constraint teams_logo_path_check check (char_length(logo_path) between 1 and 1024),
  branding_version integer not null default 1,
  timezone text not null,
  home_spot_id uuid,
  go_rule jsonb,
  reminder_time time not null default '19:00',
  nudge_weekday smallint not null default 0
    constraint teams_nudge_weekday_check check (nudge_weekday between 0 and 6),
  nudge_time time not null default '18:00',
  nudge_target_weekdays smallint[] not null default '{0,6}'
    constraint teams_nudge_target_weekdays_check check (
      cardinality(nudge_target_weekdays) between 1 and 7
      and nudge_target_weekdays <@ '{0,1,2,3,4,5,6}'::smallint[]
      and array_position(nudge_target_weekdays, null) is null
    ),
  lead_minutes smallint
    constraint teams_lead_minutes_check check (lead_minutes between 0 and 240),
  slug text not null
    constraint teams_slug_format check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$' and char_length(slug) <= 60),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  -- Set when the organiser leaves and no admin is there to take over; the team is deleted at
  -- delete_after unless someone becomes organiser first.
  orphaned_at timestamptz,
  delete_after timestamptz,
  constraint teams_slug_key unique (slug)
);
create index teams_created_by_idx on public.teams (created_by);

create table public.team_roles (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  name text not null
    constraint team_roles_name_check check (char_length(name) between 1 and 40 and name !~ '^\s|\s$'),
  created_at timestamptz not null default now(),
  constraint team_roles_team_id_id_key unique (team_id, id)
);
create unique index team_roles_name_idx on public.team_roles (team_id, lower(name));

create table public.spots (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  name text not null
    constraint spots_name_check check (char_length(name) between 1 and 60 and name !~ '^\s|\s$'),
  lat double precision not null constraint spots_lat_check check (lat between -90 and 90),
  lon double precision not null constraint spots_lon_check check (lon between -180 and 180),
  elevation_ft integer not null default 0
    constraint spots_elevation_ft_check check (elevation_ft between -1500 and 30000),
  timezone text not null,
  activity text not null
    constraint spots_activity_check check (activity in ('skydive', 'paraglide', 'kite', 'surf', 'other')),
  camera_url text
    constraint spots_camera_url_check check (camera_url ~ '^https://\S+$' and char_length(camera_url) <= 2048),
  created_at timestamptz not null default now(),
  constraint spots_team_id_id_key unique (team_id, id)
);

-- Same team through the composite key. NO ACTION (checked at the end of the statement), so
-- deleting the home spot is refused with 23503 naming this constraint, while deleting the
-- team still cascades through its spots.
alter table public.teams
  add constraint teams_home_spot_fk foreign key (id, home_spot_id) references public.spots (team_id, id);

create table public.memberships (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null
    constraint memberships_name_check check (char_length(name) between 1 and 60 and name !~ '^\s|\s$'),
  role_id uuid,
  permission text not null default 'member'
    constraint memberships_permission_check check (permission in ('organiser', 'admin', 'member', 'viewer')),
  -- 'invited' is kept for e-mail invites, which have no flow yet.
  state text not null default 'active'
    constraint memberships_state_check check (state in ('active', 'removed', 'invited')),
  joined_at timestamptz not null default now(),
  constraint memberships_team_id_user_id_key unique (team_id, user_id),
  constraint memberships_team_id_id_key unique (team_id, id),
  constraint memberships_role_fk foreign key (team_id, role_id)
    references public.team_roles (team_id, id) on delete set null (role_id)
);
create index memberships_user_idx on public.memberships (user_id);
create unique index memberships_one_organiser_idx on public.memberships (team_id)
  where permission = 'organiser' and state = 'active';

create table public.events (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  title text not null
    constraint events_title_check check (char_length(title) between 1 and 80 and title !~ '^\s|\s$'),
  type text not null
    constraint events_type_check check (type in ('camp', 'pup_camp', 'competition', 'custom')),
  custom_label text
    constraint events_custom_label_check check (char_length(custom_label) between 1 and 40 and custom_label !~ '^\s|\s$'),
  start_date date not null,
  end_date date not null,
  spot_id uuid references public.spots (id) on delete set null,
  notes text constraint events_notes_check check (char_length(notes) <= 2000),
  link text constraint events_link_check check (link ~ '^https://\S+$' and char_length(link) <= 2048),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- Feed entries carry it; bumped on every change.
  sequence integer not null default 0,
  constraint events_custom_label_required check (type <> 'custom' or custom_label is not null),
  constraint events_dates_check check (end_date >= start_date and end_date - start_date <= 59)
);
create index events_team_dates_idx on public.events (team_id, start_date);

create table public.invites (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  kind text not null default 'link' constraint invites_kind_check check (kind in ('link', 'email')),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '14 days',
  revoked_at timestamptz,
  used_at timestamptz,
  used_by uuid references auth.users (id) on delete set null
);
create index invites_team_idx on public.invites (team_id, created_at desc);
create index invites_created_by_idx on public.invites (created_by, created_at);

-- Only the SHA-256 of an invite's token is kept, and apart from the invite, so that admins can
-- read their team's invites whole while no API role ever reaches a token's hash. The token
-- itself is handed out once.
create table private.invite_tokens (
  invite_id uuid primary key references public.invites (id) on delete cascade,
  token_hash text not null constraint invite_tokens_token_hash_key unique
);
revoke all on private.invite_tokens from public, anon, authenticated, service_role;

create table public.availability (
  team_id uuid not null,
  membership_id uuid not null,
  date date not null,
  level smallint constraint availability_level_check check (level between 1 and 5),
  note text constraint availability_note_check check (char_length(note) <= 140),
  updated_at timestamptz not null default now(),
  primary key (membership_id, date),
  constraint availability_membership_fk foreign key (team_id, membership_id)
    references public.memberships (team_id, id) on delete cascade
);
create index availability_team_date_idx on public.availability (team_id, date);

create table public.usual_days (
  team_id uuid not null,
  membership_id uuid not null,
  weekday smallint not null constraint usual_days_weekday_check check (weekday between 0 and 6),
  level smallint constraint usual_days_level_check check (level between 1 and 5),
  primary key (membership_id, weekday),
  constraint usual_days_membership_fk foreign key (team_id, membership_id)
    references public.memberships (team_id, id) on delete cascade
);
create index usual_days_team_weekday_idx on public.usual_days (team_id, weekday);

create table public.day_state (
  team_id uuid not null references public.teams (id) on delete cascade,
  date date not null,
  state text not null default 'none' constraint day_state_state_check check (state in ('go', 'likely', 'none')),
  counts jsonb not null default '{"1":0,"2":0,"3":0,"4":0,"5":0}'::jsonb,
  updated_at timestamptz not null default now(),
  -- Feed entries of GO days carry it; bumped whenever the day's state changes.
  revision integer not null default 0,
  primary key (team_id, date)
);

create table public.day_spots (
  team_id uuid not null references public.teams (id) on delete cascade,
  date date not null,
  spot_id uuid not null,
  primary key (team_id, date),
  constraint day_spots_spot_fk foreign key (team_id, spot_id)
    references public.spots (team_id, id) on delete cascade
);
create index day_spots_spot_idx on public.day_spots (spot_id, date);

create table public.spot_suggestions (
  team_id uuid not null,
  date date not null,
  spot_id uuid not null,
  membership_id uuid not null,
  primary key (membership_id, date),
  constraint spot_suggestions_spot_fk foreign key (team_id, spot_id)
    references public.spots (team_id, id) on delete cascade,
  constraint spot_suggestions_membership_fk foreign key (team_id, membership_id)
    references public.memberships (team_id, id) on delete cascade
);
create index spot_suggestions_team_date_idx on public.spot_suggestions (team_id, date);
create index spot_suggestions_spot_idx on public.spot_suggestions (spot_id);

create table public.notification_prefs (
  membership_id uuid primary key references public.memberships (id) on delete cascade,
  on_go boolean not null default true,
  on_evening_before boolean not null default true,
  on_nudge boolean not null default true
);

-- The team's "today" the day states were last brought up to, so a change of day is noticed
-- by the first write or the rollover job, whichever comes first.
create table private.team_days (
  team_id uuid primary key references public.teams (id) on delete cascade,
  today date not null
);
revoke all on private.team_days from public, anon, authenticated, service_role;

-- Grants. The platform grants everything in public to the API roles by default; narrow that
-- to reads everywhere (the row rules pick the rows) and row writes on the three tables the app
-- writes directly, column by column so ids, team ids and bookkeeping stay server-owned.
revoke all on public.teams, public.team_roles, public.spots, public.memberships, public.events,
  public.invites, public.availability, public.usual_days, public.day_state, public.day_spots,
  public.spot_suggestions, public.notification_prefs
  from public, anon, authenticated;

grant select on public.teams, public.team_roles, public.spots, public.memberships, public.events,
  public.invites, public.availability, public.usual_days, public.day_state, public.day_spots,
  public.spot_suggestions, public.notification_prefs
  to anon, authenticated;

grant insert (team_id, name) on public.team_roles to authenticated;
grant update (name) on public.team_roles to authenticated;
grant delete on public.team_roles to authenticated;

grant insert (team_id, name, lat, lon, elevation_ft, timezone, activity, camera_url) on public.spots to authenticated;
grant update (name, lat, lon, elevation_ft, timezone, activity, camera_url) on public.spots to authenticated;
grant delete on public.spots to authenticated;

grant insert (team_id, title, type, custom_label, start_date, end_date, spot_id, notes, link) on public.events to authenticated;
grant update (title, type, custom_label, start_date, end_date, spot_id, notes, link) on public.events to authenticated;
grant delete on public.events to authenticated;

grant all on public.teams, public.team_roles, public.spots, public.memberships, public.events,
  public.invites, public.availability, public.usual_days, public.day_state, public.day_spots,
  public.spot_suggestions, public.notification_prefs
  to service_role;
