-- The HTTP service's own bookkeeping: sessions, refresh tokens, one-time codes, PKCE codes,
-- rate-limit gates, the development mailbox, stored object bytes and job claims. Everything
-- lives here rather than in process memory, so several service instances behave as one.
-- The schema is private: only the service's own (owner) connection reaches it; the table API
-- exposes `public` alone, and the API roles get no usage on this schema.

create schema if not exists service;
revoke all on schema service from public;
do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on schema service from %I', r);
    end if;
  end loop;
end $$;

create table service.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz,
  ended_at timestamptz
);
create index sessions_user_idx on service.sessions (user_id);

-- Only hashes are kept. A token that has been swapped has `used_at`; presenting it again after
-- the grace window means it leaked, and the whole session ends.
create table service.refresh_tokens (
  id bigint generated always as identity primary key,
  session_id uuid not null references service.sessions (id) on delete cascade,
  token_hash text not null unique,
  parent_id bigint references service.refresh_tokens (id) on delete cascade,
  created_at timestamptz not null default now(),
  used_at timestamptz,
  revoked_at timestamptz
);
create index refresh_tokens_session_idx on service.refresh_tokens (session_id);
create index refresh_tokens_parent_idx on service.refresh_tokens (parent_id);

-- One e-mailed sign-in: a six-digit code (HMAC) and a link token (SHA-256), both single use.
create table service.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  email text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_hash text not null,
  link_hash text not null unique,
  redirect_to text,
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('s256', 'plain')),
  attempts integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index one_time_codes_email_idx on service.one_time_codes (email, created_at desc);

-- The code a sign-in link hands to the app, exchanged once with the PKCE verifier.
create table service.pkce_codes (
  code_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);

create table service.rate_limits (
  key text primary key,
  window_start timestamptz not null,
  hits integer not null,
  last_at timestamptz not null
);

create table service.mailbox (
  id bigint generated always as identity primary key,
  address text not null,
  subject text not null,
  text_body text not null,
  html_body text not null,
  created_at timestamptz not null default now()
);
create index mailbox_address_idx on service.mailbox (lower(address), id);

create table service.object_bytes (
  bucket_id text not null,
  name text not null,
  content_type text not null,
  bytes bytea not null,
  updated_at timestamptz not null default now(),
  primary key (bucket_id, name)
);

-- A scheduled run is claimed by inserting its key; the instance whose insert wins does the work.
create table service.job_runs (
  job text not null,
  run_key text not null,
  claimed_at timestamptz not null default now(),
  primary key (job, run_key)
);
