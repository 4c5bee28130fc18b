-- Team logos live in the private bucket "team-branding" under "<team id>/…". Active members
-- of the team may read the object row, which is what creating a signed link needs; nobody
-- writes through the API (logos are set by the service).

insert into storage.buckets (id, name, public)
  values ('team-branding', 'team-branding', false)
  on conflict (id) do nothing;

create function private.is_member_of_folder(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case
    when split_part(p_name, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then private.is_member(split_part(p_name, '/', 1)::uuid)
    else false
  end
$$;
revoke all on function private.is_member_of_folder(text) from public, anon, authenticated, service_role;
grant execute on function private.is_member_of_folder(text) to anon, authenticated, service_role;

create policy team_branding_read on storage.objects for select to authenticated
  using (bucket_id = 'team-branding' and private.is_member_of_folder(name));
