-- The API roles and grants the hosted platform gives every project, recreated for a plain
-- PostgreSQL or PGlite database. Safe to run again.

do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin noinherit%s', r, case when r = 'service_role' then ' bypassrls' else '' end);
      exception when duplicate_object or unique_violation then
        -- another database of the same cluster created it at the same moment
        null;
      end;
    end if;
  end loop;
  -- The service connects as the owner and switches with `set local role`; a superuser may
  -- always switch, any other owner needs the memberships.
  if not (select rolsuper from pg_roles where rolname = current_user) then
    execute format('grant anon, authenticated, service_role to %I', current_user);
  end if;
end $$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pgcrypto with schema extensions;

-- The platform opens the public schema to the API roles and lets row rules decide; the
-- application's migrations narrow these grants table by table.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
