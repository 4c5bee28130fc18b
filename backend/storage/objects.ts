import type { Db as Database, Queryable } from '../db';

export const BRANDING_BUCKET = 'team-branding';

export const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

export async function readObject(
  db: Queryable,
  bucket: string,
  name: string,
): Promise<{ contentType: string; bytes: Buffer } | undefined> {
  const { rows } = await db.query<{ content_type: string; bytes: Uint8Array }>(
    'select content_type, bytes from service.object_bytes where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  const r = rows[0];
  return r ? { contentType: r.content_type, bytes: Buffer.from(r.bytes) } : undefined;
}

async function putObject(tx: Queryable, bucket: string, name: string, contentType: string, bytes: Buffer): Promise<void> {
  await tx.query('insert into storage.buckets (id, name) values ($1, $1) on conflict do nothing', [bucket]);
  await tx.query(
    `insert into storage.objects (bucket_id, name)
     select $1, $2 where not exists (select 1 from storage.objects where bucket_id = $1 and name = $2)`,
    [bucket, name],
  );
  await tx.query(
    `insert into service.object_bytes (bucket_id, name, content_type, bytes) values ($1, $2, $3, $4)
     on conflict (bucket_id, name) do update set content_type = excluded.content_type, bytes = excluded.bytes, updated_at = now()`,
    [bucket, name, contentType, bytes],
  );
}

/** Removes an object: its catalogue row and its bytes. */
export async function removeObject(tx: Queryable, bucket: string, name: string): Promise<void> {
  await tx.query('delete from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
  await tx.query('delete from service.object_bytes where bucket_id = $1 and name = $2', [bucket, name]);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class LogoError extends Error {}

/**
 * Puts a team's logo in place under a new name, so every old link stops showing it, and bumps
 * the team's branding version, which the app adds to the image address.
 */
export async function setTeamLogo(db: Database, teamId: string, extension: string, bytes: Buffer): Promise<string> {
  if (!UUID.test(teamId)) throw new LogoError('The team id must be a UUID.');
  const ext = extension.toLowerCase().replace(/^\./, '');
  const contentType = IMAGE_TYPES[ext];
  if (!contentType) throw new LogoError(`A logo must be one of: ${Object.keys(IMAGE_TYPES).join(', ')}.`);
  if (bytes.length === 0) throw new LogoError('The logo file is empty.');
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ logo_path: string | null; branding_version: number }>(
      'select logo_path, branding_version from public.teams where id = $1 for update',
      [teamId],
    );
    const team = rows[0];
    if (!team) throw new LogoError('No team has that id.');
    const version = Number(team.branding_version) + 1;
    const name = `${teamId.toLowerCase()}/logo-${version}.${ext}`;
    await putObject(tx, BRANDING_BUCKET, name, contentType, bytes);
    await tx.query('update public.teams set logo_path = $2, branding_version = $3 where id = $1', [teamId, name, version]);
    if (team.logo_path && team.logo_path !== name) await removeObject(tx, BRANDING_BUCKET, team.logo_path);
    return name;
  });
}
