-- Invitations by e-mail: an admin names an address, the procedure makes an invite of kind
-- 'email' and queues one message for it; the service's sender claims queued messages, gives
-- each invite its token at that moment (so no token waits in the queue) and mails the link.

create table private.invite_mails (
  id bigint generated always as identity primary key,
  invite_id uuid not null constraint invite_mails_invite_key unique
    references public.invites (id) on delete cascade,
  address text not null,
  created_at timestamptz not null default now(),
  attempts integer not null default 0,
  -- A sender holds a message until then; one that died meanwhile leaves it to the next.
  claimed_until timestamptz,
  -- Set when the sender gave up; the row then only tells why nothing arrived.
  failed_at timestamptz
);
create index invite_mails_waiting_idx on private.invite_mails (id) where failed_at is null;
revoke all on private.invite_mails from public, anon, authenticated, service_role;

-- One plain address: no display name, no list, nothing a mail header could split on.
create function private.is_mail_address(p_address text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_address is not null
    and char_length(p_address) <= 254
    and p_address ~ '^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)+$'
$$;
revoke all on function private.is_mail_address(text) from public, anon, authenticated, service_role;

create function public.create_email_invite(team uuid, email text)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_m public.memberships;
  v_address text := private.trim_text(create_email_invite.email);
  v_invite uuid;
begin
  -- The team lock keeps two calls from both passing the hour's count.
  v_m := private.lock_membership(create_email_invite.team, v_uid);
  if v_m.id is null or v_m.permission not in ('organiser', 'admin') then
    raise exception 'not_permitted' using errcode = '42501';
  end if;
  if not private.is_mail_address(v_address) then
    raise exception 'invalid_email' using errcode = '22023';
  end if;
  -- Asking again before the first message went out sends it once.
  select q.invite_id into v_invite from private.invite_mails q join public.invites i on i.id = q.invite_id
    where i.team_id = v_m.team_id and lower(q.address) = lower(v_address) and q.failed_at is null
      and i.revoked_at is null;
  if v_invite is not null then
    return v_invite::text;
  end if;
  if (select count(*) from public.invites i
      where i.team_id = v_m.team_id and i.kind = 'email' and i.created_at > private.now() - interval '1 hour')
     >= private.setting_int('invite_mails_per_hour', 20) then
    raise exception 'invite_mail_limit' using errcode = 'P0001';
  end if;
  -- An e-mailed invite is an invite like a link: it counts towards the same daily limit.
  if (select count(*) from public.invites i
      where i.created_by = v_uid and i.created_at > private.now() - interval '24 hours')
     >= private.setting_int('invite_limit', 50) then
    raise exception 'invite_limit' using errcode = 'P0001';
  end if;
  insert into public.invites (team_id, kind, created_by, created_at, expires_at)
    values (v_m.team_id, 'email', v_uid, private.now(),
            private.now() + make_interval(days => private.setting_int('invite_days', 14)))
    returning id into v_invite;
  insert into private.invite_mails (invite_id, address, created_at) values (v_invite, v_address, private.now());
  return v_invite::text;
end
$$;
revoke all on function public.create_email_invite(uuid, text) from public;
grant execute on function public.create_email_invite(uuid, text) to anon, authenticated, service_role;

-- A fresh token for an invite, replacing any earlier one: a message sent again after a failed
-- attempt carries a new link, and the link of the attempt that may have gone out stops working.
create function private.issue_invite_token(p_invite uuid) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_token text := translate(encode(
      uuid_send(gen_random_uuid()) || uuid_send(gen_random_uuid()), 'base64'), '+/=', '-_');
begin
  insert into private.invite_tokens (invite_id, token_hash)
    values (p_invite, encode(sha256(convert_to(v_token, 'UTF8')), 'hex'))
    on conflict (invite_id) do update set token_hash = excluded.token_hash;
  return v_token;
end
$$;
revoke all on function private.issue_invite_token(uuid) from public, anon, authenticated, service_role;
