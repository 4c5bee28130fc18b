-- Procedures: admins changing members, handing over the team, deleting it.

create function public.set_member(team uuid, member uuid, patch jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_me public.memberships;
  v_target public.memberships;
  v_key text;
  v_role uuid;
  v_permission text;
begin
  v_me := private.lock_membership(set_member.team, v_uid);
  if v_me.id is null or v_me.permission not in ('organiser', 'admin') then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  select m.* into v_target from public.memberships m
    where m.id = set_member.member and m.team_id = v_me.team_id
    for update;
  if v_target.id is null then
    raise exception 'no_such_member' using errcode = 'P0001';
  end if;
  if set_member.patch is null or jsonb_typeof(set_member.patch) <> 'object'
     or set_member.patch = '{}'::jsonb then
    raise exception 'invalid_member_patch' using errcode = '22023';
  end if;
  if v_target.state = 'removed' then
    if set_member.patch = '{"state":"removed"}'::jsonb then
      return;
    end if;
    raise exception 'needs_invite' using errcode = 'P0001';
  end if;
  if v_target.state <> 'active' then
    raise exception 'member_not_active' using errcode = 'P0001';
  end if;
  if v_target.permission = 'organiser' or set_member.patch -> 'permission' = '"organiser"'::jsonb then
    raise exception 'use_transfer_ownership' using errcode = 'P0001';
  end if;

  if set_member.patch ? 'state' then
    if set_member.patch <> '{"state":"removed"}'::jsonb or v_target.id = v_me.id then
      raise exception 'invalid_member_patch' using errcode = '22023';
    end if;
    update public.memberships m set state = 'removed' where m.id = v_target.id;
    -- A removed member's suggestions no longer count; their answers stay for a comeback.
    delete from public.spot_suggestions s where s.membership_id = v_target.id;
    return;
  end if;

  for v_key in select jsonb_object_keys(set_member.patch) loop
    if v_key not in ('role_id', 'permission') then
      raise exception 'invalid_member_patch' using errcode = '22023';
    end if;
  end loop;

  v_permission := v_target.permission;
  if set_member.patch ? 'permission' then
    if jsonb_typeof(set_member.patch -> 'permission') is distinct from 'string'
       or (set_member.patch ->> 'permission') not in ('admin', 'member', 'viewer') then
      raise exception 'invalid_member_patch' using errcode = '22023';
    end if;
    v_permission := set_member.patch ->> 'permission';
    if v_target.id = v_me.id and v_permission <> v_target.permission then
      raise exception 'invalid_member_patch' using errcode = '22023';
    end if;
  end if;

  v_role := v_target.role_id;
  if set_member.patch ? 'role_id' then
    if jsonb_typeof(set_member.patch -> 'role_id') = 'null' then
      v_role := null;
    elsif jsonb_typeof(set_member.patch -> 'role_id') <> 'string'
          or not private.is_uuid_text(set_member.patch ->> 'role_id')
          or not exists (select 1 from public.team_roles r
                         where r.id = (set_member.patch ->> 'role_id')::uuid and r.team_id = v_me.team_id) then
      raise exception 'invalid_role' using errcode = '22023';
    else
      v_role := (set_member.patch ->> 'role_id')::uuid;
    end if;
  end if;

  update public.memberships m set permission = v_permission, role_id = v_role
    where m.id = v_target.id and (m.permission, m.role_id) is distinct from (v_permission, v_role);
  if v_permission = 'viewer' and v_target.permission <> 'viewer' then
    -- Viewers cannot suggest spots, so their standing suggestions go too.
    delete from public.spot_suggestions s where s.membership_id = v_target.id;
  end if;
end
$$;
revoke all on function public.set_member(uuid, uuid, jsonb) from public;
grant execute on function public.set_member(uuid, uuid, jsonb) to anon, authenticated, service_role;

create function public.transfer_ownership(team uuid, to_member uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_me public.memberships;
  v_target public.memberships;
begin
  v_me := private.lock_membership(transfer_ownership.team, v_uid);
  if v_me.id is null or v_me.permission <> 'organiser' then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  select m.* into v_target from public.memberships m
    where m.id = transfer_ownership.to_member and m.team_id = v_me.team_id
    for update;
  if v_target.id is null then
    raise exception 'no_such_member' using errcode = 'P0001';
  end if;
  if v_target.permission = 'organiser' and v_target.state = 'active' then
    raise exception 'already_organiser' using errcode = 'P0001';
  end if;
  if v_target.state <> 'active' then
    raise exception 'member_not_active' using errcode = 'P0001';
  end if;
  update public.memberships m set permission = 'admin' where m.id = v_me.id;
  update public.memberships m set permission = 'organiser' where m.id = v_target.id;
end
$$;
revoke all on function public.transfer_ownership(uuid, uuid) from public;
grant execute on function public.transfer_ownership(uuid, uuid) to anon, authenticated, service_role;

create function public.delete_team(team uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_me public.memberships;
begin
  v_me := private.lock_membership(delete_team.team, v_uid);
  if v_me.id is null or v_me.permission <> 'organiser' then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  -- The logo object is not touched here: the platform refuses direct deletes of storage rows,
  -- so the service's clean-up job removes objects whose team is gone.
  delete from public.teams t where t.id = v_me.team_id;
end
$$;
revoke all on function public.delete_team(uuid) from public;
grant execute on function public.delete_team(uuid) to anon, authenticated, service_role;
