-- Procedures: link invites, made, revoked and accepted.

create function public.create_link_invite(team uuid)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
  v_token text;
  v_invite uuid;
begin
  v_m := private.lock_membership(create_link_invite.team, v_uid);
  if v_m.id is null or v_m.permission not in ('organiser', 'admin') then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  -- Invite times come from the clock the expiry is later judged by.
  if (select count(*) from public.invites i
      where i.created_by = v_uid and i.created_at > private.now() - interval '24 hours')
     >= private.setting_int('invite_limit', 50) then
    raise exception 'invite_limit' using errcode = 'P0001';
  end if;
  -- 32 bytes from the strong random source behind gen_random_uuid, URL-safe base64.
  v_token := translate(encode(
      uuid_send(gen_random_uuid()) || uuid_send(gen_random_uuid()), 'base64'), '+/=', '-_');
  insert into public.invites (team_id, kind, created_by, created_at, expires_at)
    values (v_m.team_id, 'link', v_uid, private.now(),
            private.now() + make_interval(days => private.setting_int('invite_days', 14)))
    returning id into v_invite;
  insert into private.invite_tokens (invite_id, token_hash)
    values (v_invite, encode(sha256(convert_to(v_token, 'UTF8')), 'hex'));
  return v_token;
end
$$;
revoke all on function public.create_link_invite(uuid) from public;
grant execute on function public.create_link_invite(uuid) to anon, authenticated, service_role;

create function public.revoke_invite(invite uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_team uuid;
begin
  select i.team_id into v_team from public.invites i where i.id = revoke_invite.invite;
  if v_team is null then
    return;
  end if;
  if not coalesce(private.my_permission(v_team) in ('organiser', 'admin'), false) then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  update public.invites i set revoked_at = private.now()
    where i.id = revoke_invite.invite and i.revoked_at is null and i.used_at is null;
end
$$;
revoke all on function public.revoke_invite(uuid) from public;
grant execute on function public.revoke_invite(uuid) to anon, authenticated, service_role;

-- Returns the team's id, or null when the token does not (or no longer) work: the app shows
-- its own text for null, while an error would read as "something went wrong".
create function public.accept_invite(token text, client_ip text default null)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_invite public.invites;
  v_m public.memberships;
begin
  if accept_invite.token is null or accept_invite.token !~ '^[A-Za-z0-9_-]{1,200}$' then
    return null;
  end if;
  select i.* into v_invite from private.invite_tokens k join public.invites i on i.id = k.invite_id
    where k.token_hash = encode(sha256(convert_to(accept_invite.token, 'UTF8')), 'hex');
  if v_invite.id is null then
    return null;
  end if;
  -- The team first, then the invite: the order every other change of the team takes.
  perform 1 from public.teams t where t.id = v_invite.team_id for no key update;
  select i.* into v_invite from public.invites i where i.id = v_invite.id for update;
  if v_invite.id is null then
    return null;
  end if;
  select m.* into v_m from public.memberships m
    where m.team_id = v_invite.team_id and m.user_id = v_uid;
  if v_m.id is not null and v_m.state = 'active' then
    -- Already in (a link opened twice): nothing is used up.
    return v_invite.team_id::text;
  end if;
  if v_invite.revoked_at is not null or v_invite.used_at is not null or v_invite.expires_at <= private.now() then
    return null;
  end if;
  if v_m.id is not null then
    update public.memberships m
      set state = 'active', permission = 'member', joined_at = pg_catalog.now()
      where m.id = v_m.id;
  else
    insert into public.memberships (team_id, user_id, name, permission, state)
      values (v_invite.team_id, v_uid, private.default_member_name(v_uid), 'member', 'active');
  end if;
  update public.invites i set used_at = private.now(), used_by = v_uid where i.id = v_invite.id;
  return v_invite.team_id::text;
end
$$;
revoke all on function public.accept_invite(text, text) from public;
grant execute on function public.accept_invite(text, text) to anon, authenticated, service_role;
