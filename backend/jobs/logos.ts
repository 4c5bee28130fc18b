import type { Db } from '../db';
import { BRANDING_BUCKET, removeObject } from '../storage/objects';

// Any constant works; every instance must use the same one, distinct from the other jobs'.
const LOGO_SWEEP_LOCK_KEY = 4_607_113_302;

/**
 * Removes the logo objects (catalogue rows and bytes) under `<team id>/…` whose team no longer
 * exists: deleting a team leaves its logo behind, since the database may not delete storage
 * rows itself. Folders that are not a team id are left alone. The transaction-scoped advisory
 * lock makes instances that sweep at the same moment skip instead of racing each other.
 * Gives how many objects went, or null when another instance holds the lock.
 */
export async function removeOrphanedLogos(db: Db): Promise<number | null> {
  return db.transaction(async (tx) => {
    const { rows: lock } = await tx.query<{ locked: boolean }>('select pg_try_advisory_xact_lock($1) as locked', [LOGO_SWEEP_LOCK_KEY]);
    if (!lock[0]?.locked) return null;
    const { rows } = await tx.query<{ name: string }>(
      `select x.name from (
         select o.name from storage.objects o where o.bucket_id = $1
         union
         select b.name from service.object_bytes b where b.bucket_id = $1
       ) x
       where split_part(x.name, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
         and not exists (select 1 from public.teams t where t.id = split_part(x.name, '/', 1)::uuid)
       order by x.name`,
      [BRANDING_BUCKET],
    );
    for (const { name } of rows) await removeObject(tx, BRANDING_BUCKET, name);
    return rows.length;
  });
}
