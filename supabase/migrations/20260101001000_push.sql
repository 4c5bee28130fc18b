-- Push devices: the phones a user gets push messages on, and the tickets of sent pushes whose
-- receipts the service still has to fetch.

create table public.push_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- The push service's address of one app install on one phone; it names the device, so one row.
  token text not null constraint push_devices_token_key unique,
  platform text not null constraint push_devices_platform_check check (platform in ('ios', 'android')),
  created_at timestamptz not null default now(),
  -- The last time the app registered the token: the oldest of a user's devices goes first.
  last_seen_at timestamptz not null default now()
);
create index push_devices_user_idx on public.push_devices (user_id, last_seen_at);

alter table public.push_devices enable row level security;
revoke all on public.push_devices from public, anon, authenticated, service_role;
-- Written only through register_push_device; read and removed (sign-out) by the owner.
grant select, delete on public.push_devices to authenticated;
grant select, insert, update, delete on public.push_devices to service_role;

create policy push_devices_read on public.push_devices for select to authenticated
  using (user_id = (select auth.uid()));
create policy push_devices_remove on public.push_devices for delete to authenticated
  using (user_id = (select auth.uid()));

-- Registers the caller's device, or says it is still there. A token another user registered
-- stays theirs and unchanged: knowing a token must not let anyone take over its pushes. A user
-- keeps at most push_device_limit devices; registering one more drops the longest unseen.
create function public.register_push_device(token text, platform text)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_user();
  v_token text := register_push_device.token;
  v_limit integer := private.setting_int('push_device_limit', 10);
begin
  if v_token is null or v_token !~ '^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$' then
    raise exception 'invalid_push_token' using errcode = '22023';
  end if;
  if register_push_device.platform is null or register_push_device.platform not in ('ios', 'android') then
    raise exception 'invalid_platform' using errcode = '22023';
  end if;
  -- One registration of a user at a time, so two at once cannot both keep an eleventh device.
  perform 1 from auth.users u where u.id = v_uid for no key update;
  insert into public.push_devices as d (user_id, token, platform, last_seen_at)
    values (v_uid, v_token, register_push_device.platform, private.now())
    on conflict on constraint push_devices_token_key do update
      set platform = excluded.platform, last_seen_at = excluded.last_seen_at
      where d.user_id = excluded.user_id;
  delete from public.push_devices d
    where d.user_id = v_uid
      and d.id not in (select k.id from public.push_devices k where k.user_id = v_uid
                       order by k.last_seen_at desc, k.created_at desc limit v_limit);
end
$$;
revoke all on function public.register_push_device(text, text) from public;
grant execute on function public.register_push_device(text, text) to anon, authenticated, service_role;

-- The tickets the push service gave for sent pushes; their receipts, fetched a while later,
-- tell which devices are gone. A ticket is forgotten once its receipt is read or after a day.
create table private.push_tickets (
  ticket text primary key,
  message_id bigint not null references private.send_log (id) on delete cascade,
  token text not null,
  created_at timestamptz not null default now()
);
create index push_tickets_created_idx on private.push_tickets (created_at);
revoke all on private.push_tickets from public, anon, authenticated, service_role;
