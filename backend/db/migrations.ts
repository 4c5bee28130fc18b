import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Migrate, Queryable } from './types';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const PLATFORM_DIR = path.join(REPO_ROOT, 'backend', 'db', 'platform');
export const MIGRATIONS_DIR = path.join(REPO_ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(REPO_ROOT, 'supabase', 'seed.sql');

/**
 * Migrations that were split into several files after databases had applied them. The new files
 * together create exactly what the old one did, so where the old one is recorded they count as
 * applied and are never run.
 */
const SPLIT_MIGRATIONS: Readonly<Record<string, readonly string[]>> = {
  '20260101000400_procedures.sql': [
    '20260101000400_procedure_helpers.sql',
    '20260101000410_answers.sql',
    '20260101000420_day_spots.sql',
    '20260101000430_teams.sql',
    '20260101000440_invites.sql',
    '20260101000450_members.sql',
    '20260101000460_team_settings.sql',
    '20260101000470_own_membership.sql',
  ],
};

const META_SQL = `
  create schema if not exists db_meta;
  revoke all on schema db_meta from public;
  create table if not exists db_meta.applied (
    kind text not null,
    name text not null,
    applied_at timestamptz not null default now(),
    primary key (kind, name)
  );
  revoke all on db_meta.applied from public;
`;

function sqlFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.filter((n) => n.endsWith('.sql')).sort();
}

export interface ApplyOptions {
  seed: boolean;
  /** The application's migrations; `MIGRATIONS_DIR` unless a test brings its own set. */
  migrationsDir?: string;
}

/** Where a split migration is recorded, records its parts instead (as applied at the same time). */
async function recordSplitMigrations(tx: Queryable, present: string[]): Promise<void> {
  for (const [old, parts] of Object.entries(SPLIT_MIGRATIONS)) {
    if (present.includes(old)) continue;
    const replaced = await tx.query<{ applied_at: Date }>(`delete from db_meta.applied where kind = 'migration' and name = $1 returning applied_at`, [old]);
    if (replaced.rows.length === 0) continue;
    await tx.query(
      `insert into db_meta.applied (kind, name, applied_at) select 'migration', unnest($1::text[]), $2 on conflict do nothing`,
      [parts, replaced.rows[0].applied_at],
    );
  }
}

/**
 * Applies the platform bootstrap, then the application migrations, each file once and each in
 * its own transaction. Applied files are recorded in `db_meta.applied`, a schema the API roles
 * cannot reach.
 */
export async function applyMigrations(migrate: Migrate, opts: ApplyOptions): Promise<void> {
  const migrationsDir = opts.migrationsDir ?? MIGRATIONS_DIR;
  await migrate((tx) => tx.script(META_SQL));
  const migrations = sqlFiles(migrationsDir);
  await migrate((tx) => recordSplitMigrations(tx, migrations));
  const groups: [string, string, string[]][] = [
    ['platform', PLATFORM_DIR, sqlFiles(PLATFORM_DIR)],
    ['migration', migrationsDir, migrations],
  ];
  for (const [kind, dir, names] of groups) {
    for (const name of names) {
      const sql = readFileSync(path.join(dir, name), 'utf8');
      await migrate(async (tx) => {
        const done = await tx.query('select 1 from db_meta.applied where kind = $1 and name = $2', [kind, name]);
        if (done.rows.length > 0) return;
        try {
          await tx.script(sql);
        } catch (err) {
          if (err instanceof Error) err.message = `${kind} ${name}: ${err.message}`;
          throw err;
        }
        await tx.query('insert into db_meta.applied (kind, name) values ($1, $2)', [kind, name]);
      });
    }
  }
  if (opts.seed) {
    const sql = readFileSync(SEED_FILE, 'utf8');
    await migrate((tx) => tx.script(sql));
  }
}
