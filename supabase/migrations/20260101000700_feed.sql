-- The calendar feed's address: one secret token per team. Calendar programs follow the address
-- for years, and every member must be able to see it again, so the token is not kept but made
-- again on demand from a key of the database and the team's current salt; what the service
-- looks a request's token up by is only its SHA-256, as for invites.

create table private.feed_key (
  id boolean primary key default true constraint feed_key_single check (id),
  key bytea not null
);
revoke all on private.feed_key from public, anon, authenticated, service_role;
-- 244 bits from the strong random source behind gen_random_uuid, made once per database.
insert into private.feed_key (key) values (uuid_send(gen_random_uuid()) || uuid_send(gen_random_uuid()));

create table private.feed_tokens (
  team_id uuid primary key references public.teams (id) on delete cascade,
  salt bytea not null,
  token_hash text not null constraint feed_tokens_token_hash_key unique,
  created_at timestamptz not null default now()
);
revoke all on private.feed_tokens from public, anon, authenticated, service_role;

-- The token for a team and salt: 32 bytes in URL-safe base64 without padding (43 characters).
create function private.feed_token_text(p_team uuid, p_salt bytea) returns text
language sql stable security definer
set search_path = ''
as $$
  select translate(encode(sha256(k.key || uuid_send(p_team) || p_salt), 'base64'), '+/=', '-_')
    from private.feed_key k
$$;
revoke all on function private.feed_token_text(uuid, bytea) from public, anon, authenticated, service_role;

-- The team's token; a new salt replaces the current one when p_replace is true or there is none.
create function private.issue_feed_token(p_team uuid, p_replace boolean) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_salt bytea := uuid_send(gen_random_uuid());
  v_token text := private.feed_token_text(p_team, v_salt);
  v_hash text := encode(sha256(convert_to(v_token, 'UTF8')), 'hex');
begin
  if p_replace then
    insert into private.feed_tokens as f (team_id, salt, token_hash, created_at)
      values (p_team, v_salt, v_hash, private.now())
      on conflict (team_id) do update
        set salt = excluded.salt, token_hash = excluded.token_hash, created_at = excluded.created_at;
    return v_token;
  end if;
  insert into private.feed_tokens (team_id, salt, token_hash, created_at)
    values (p_team, v_salt, v_hash, private.now())
    on conflict (team_id) do nothing;
  select private.feed_token_text(p_team, f.salt) into v_token from private.feed_tokens f where f.team_id = p_team;
  return v_token;
end
$$;
revoke all on function private.issue_feed_token(uuid, boolean) from public, anon, authenticated, service_role;

-- Any active member, viewers too: the feed shows nothing a member cannot read in the app.
create function public.feed_token(team uuid)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.require_user();
  if private.my_permission(feed_token.team) is null then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  return private.issue_feed_token(feed_token.team, false);
end
$$;
revoke all on function public.feed_token(uuid) from public;
grant execute on function public.feed_token(uuid) to anon, authenticated, service_role;

-- The old address stops working with the commit: its hash is gone.
create function public.rotate_feed_token(team uuid)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.require_user();
  if not coalesce(private.my_permission(rotate_feed_token.team) in ('organiser', 'admin'), false) then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  return private.issue_feed_token(rotate_feed_token.team, true);
end
$$;
revoke all on function public.rotate_feed_token(uuid) from public;
grant execute on function public.rotate_feed_token(uuid) to anon, authenticated, service_role;
