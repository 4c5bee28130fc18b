import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { openDb, type OpenDbOptions, type Queryable } from './index';
import { postgresSkipReason, startTestCluster, type TestCluster } from './testCluster';

// The last commit whose migrations were laid out before procedures were split by concern.
const BEFORE_SPLIT = '88eac37';

/** Its migrations written into a folder of their own, or null outside a git checkout that has it. */
function migrationsBeforeSplit(): string | null {
  const repo = path.resolve(__dirname, '..', '..');
  let names: string[];
  try {
    names = execFileSync('git', ['ls-tree', '--name-only', `${BEFORE_SPLIT}:supabase/migrations`], { cwd: repo, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n')
      .filter((n) => n.endsWith('.sql'));
  } catch {
    return null;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-before-split-'));
  for (const name of names) {
    writeFileSync(path.join(dir, name), execFileSync('git', ['show', `${BEFORE_SPLIT}:supabase/migrations/${name}`], { cwd: repo, encoding: 'utf8' }));
  }
  return dir;
}

const OUR_SCHEMAS = `n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast')`;
const NOT_EXTENSION = (classid: string, objid: string) =>
  `not exists (select 1 from pg_depend d where d.classid = '${classid}'::regclass and d.objid = ${objid} and d.deptype = 'e')`;
const FUNCTION_NAME = `n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')'`;
const GRANTEE = `coalesce(r.rolname, 'PUBLIC') || ' ' || a.privilege_type || case when a.is_grantable then ' with grant' else '' end`;

/** What the migrations made, by name, in a form two databases can be compared on. */
const CATALOGUE: Record<string, string> = {
  functions: `select ${FUNCTION_NAME} || E'\\n' || pg_get_functiondef(p.oid)
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where ${OUR_SCHEMAS} and p.prokind in ('f', 'p') and ${NOT_EXTENSION('pg_proc', 'p.oid')}`,
  functionPrivileges: `select ${FUNCTION_NAME} || ': ' || ${GRANTEE}
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    cross join lateral aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
    left join pg_roles r on r.oid = a.grantee
    where ${OUR_SCHEMAS} and ${NOT_EXTENSION('pg_proc', 'p.oid')}`,
  relations: `select n.nspname || '.' || c.relname || ' ' || c.relkind::text || ' rls ' || c.relrowsecurity || ' forced ' || c.relforcerowsecurity
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where ${OUR_SCHEMAS} and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')`,
  relationPrivileges: `select n.nspname || '.' || c.relname || ': ' || ${GRANTEE}
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    cross join lateral aclexplode(coalesce(c.relacl, acldefault(case when c.relkind = 'S' then 's' else 'r' end::"char", c.relowner))) a
    left join pg_roles r on r.oid = a.grantee
    where ${OUR_SCHEMAS} and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')`,
  columnPrivileges: `select n.nspname || '.' || c.relname || '.' || t.attname || ': ' || ${GRANTEE}
    from pg_attribute t join pg_class c on c.oid = t.attrelid join pg_namespace n on n.oid = c.relnamespace
    cross join lateral aclexplode(t.attacl) a
    left join pg_roles r on r.oid = a.grantee
    where ${OUR_SCHEMAS} and t.attacl is not null`,
  columns: `select table_schema || '.' || table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' || coalesce(column_default, '')
    from information_schema.columns where table_schema not in ('pg_catalog', 'information_schema')`,
  constraints: `select n.nspname || '.' || c.relname || ' ' || k.conname || ' ' || pg_get_constraintdef(k.oid)
    from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
    where ${OUR_SCHEMAS}`,
  indexes: `select indexdef from pg_indexes where schemaname not in ('pg_catalog', 'information_schema')`,
  schemas: `select n.nspname || ': ' || ${GRANTEE}
    from pg_namespace n cross join lateral aclexplode(coalesce(n.nspacl, acldefault('n', n.nspowner))) a
    left join pg_roles r on r.oid = a.grantee
    where ${OUR_SCHEMAS} and n.nspname not like 'pg_temp%' and n.nspname not like 'pg_toast_temp%'`,
  defaultPrivileges: `select coalesce(n.nspname, '*') || ' ' || d.defaclobjtype::text || ': ' || ${GRANTEE}
    from pg_default_acl d left join pg_namespace n on n.oid = d.defaclnamespace
    cross join lateral aclexplode(d.defaclacl) a
    left join pg_roles r on r.oid = a.grantee`,
  policies: `select schemaname || '.' || tablename || ' ' || policyname || ' ' || permissive || ' ' || roles::text || ' ' || cmd || ' ' || coalesce(qual, '') || ' ' || coalesce(with_check, '')
    from pg_policies`,
  triggers: `select pg_get_triggerdef(t.oid) from pg_trigger t where not t.tgisinternal`,
  rows: `select 'settings ' || s::text from private.settings s union all select 'bucket ' || b.id || ' ' || b.public from storage.buckets b`,
};

async function catalogue(db: Queryable): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const [part, sql] of Object.entries(CATALOGUE)) {
    const res = await db.query<{ line: string }>(`select line from (${sql}) as x(line) order by line collate "C"`);
    out[part] = res.rows.map((r) => r.line);
  }
  return out;
}

async function applied(db: Queryable): Promise<string[]> {
  const res = await db.query<{ file: string }>(`select kind || '/' || name as file from db_meta.applied order by (kind || '/' || name) collate "C"`);
  return res.rows.map((r) => r.file);
}

async function snapshot(opts: OpenDbOptions): Promise<{ catalogue: Record<string, string[]>; applied: string[] }> {
  const db = await openDb(opts);
  try {
    return { catalogue: await catalogue(db), applied: await applied(db) };
  } finally {
    await db.close();
  }
}

/**
 * Builds a database from the migrations as they were before the split (`opened` returns its
 * options), leaves a row in it, then opens it as the service does today: it must start without
 * running any file again, keep its data, record today's files, and hold the same schema as a
 * database made from today's files alone.
 */
async function checkUpgrade(before: string, opened: OpenDbOptions, fresh: OpenDbOptions): Promise<void> {
  const old = await openDb({ ...opened, migrationsDir: before });
  await old.query(`insert into auth.users (email) values ('kept@x.example')`);
  await old.close();

  const upgraded = await openDb(opened);
  let got: { catalogue: Record<string, string[]>; applied: string[] };
  try {
    assert.equal((await upgraded.query(`select 1 from auth.users where email = 'kept@x.example'`)).rows.length, 1);
    got = { catalogue: await catalogue(upgraded), applied: await applied(upgraded) };
  } finally {
    await upgraded.close();
  }
  const want = await snapshot(fresh);
  assert.deepEqual(got.applied, want.applied);
  for (const part of Object.keys(CATALOGUE)) assert.deepEqual(got.catalogue[part], want.catalogue[part], part);

  // Opening it once more changes nothing.
  assert.deepEqual(await snapshot(opened), got);
}

const beforeSplit = migrationsBeforeSplit();
const noHistory = beforeSplit ? false : `git history with ${BEFORE_SPLIT} is not available here`;

describe('a database made before the migrations were split', { skip: noHistory }, () => {
  after(() => {
    if (beforeSplit) rmSync(beforeSplit, { recursive: true, force: true });
  });

  it('opens on PGlite as one made from today\'s files', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-lite-'));
    try {
      await checkUpgrade(beforeSplit as string, { dataDir: dir }, { memory: true });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('on PostgreSQL', { skip: postgresSkipReason() ?? false }, () => {
    let cluster: TestCluster;
    before(async () => {
      cluster = await startTestCluster();
    });
    after(async () => {
      await cluster?.stop();
    });

    it('opens as one made from today\'s files', async () => {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('create database before_split');
      await admin.query('create database fresh');
      await admin.end();
      const url = (name: string) => cluster.url.replace(/\/[^/]*$/, `/${name}`);
      await checkUpgrade(beforeSplit as string, { databaseUrl: url('before_split') }, { databaseUrl: url('fresh') });
    });
  });
});

describe('the private schema', () => {
  it('is closed to everyone but its owner, except the helpers the row rules call', async () => {
    const db = await openDb({ memory: true });
    try {
      const open = await db.query<{ line: string }>(
        `select line from (
         select p.proname || ' ' || coalesce(r.rolname, 'PUBLIC') as line
           from pg_proc p cross join lateral aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
           left join pg_roles r on r.oid = a.grantee
          where p.pronamespace = 'private'::regnamespace and a.grantee <> p.proowner
         union all
         select c.relname || ' ' || coalesce(r.rolname, 'PUBLIC')
           from pg_class c cross join lateral aclexplode(coalesce(c.relacl, acldefault('r', c.relowner))) a
           left join pg_roles r on r.oid = a.grantee
          where c.relnamespace = 'private'::regnamespace and a.grantee <> c.relowner
         ) x order by line collate "C"`,
      );
      const helpers = ['caller_may_write', 'is_admin', 'is_member', 'is_member_of_folder', 'my_admin_team_ids', 'my_membership_ids', 'my_permission', 'my_team_ids', 'owns_membership'];
      assert.deepEqual(open.rows.map((r) => r.line), helpers.flatMap((h) => ['anon', 'authenticated', 'service_role'].map((role) => `${h} ${role}`)));
    } finally {
      await db.close();
    }
  });
});
