import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

import { ConfigError, loadConfig, type Config } from './config';
import { openDb, setClaims } from './db';
import { inviteLink } from './invites/inviteMail';
import { LogoError, setTeamLogo } from './storage/objects';

const USAGE = `Usage:
  tsx backend/cli.ts anon-key               print the public (anon) key for this DATA_DIR / JWT_SECRET
  tsx backend/cli.ts seed                   apply the schema and load supabase/seed.sql
  tsx backend/cli.ts logo <teamId> <file>   put a team's logo (png, jpeg, webp, gif) in place
  tsx backend/cli.ts invite <teamId>        make a link invite in the organiser's name (INVITE_HOST for the full link)`;

const REPO_ROOT = path.resolve(__dirname, '..');

class CliError extends Error {}

async function withDb<T>(config: Config, fn: (db: Awaited<ReturnType<typeof openDb>>) => Promise<T>): Promise<T> {
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: path.join(config.dataDir, 'db') });
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

/** Runs a script of several statements, which the query interface (one statement) cannot. */
async function runScript(config: Config, sql: string): Promise<void> {
  if (config.databaseUrl) {
    const client = new pg.Client({ connectionString: config.databaseUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
    return;
  }
  const lite = await PGlite.create({ dataDir: path.join(config.dataDir, 'db'), extensions: { pgcrypto } });
  try {
    await lite.exec(sql);
  } finally {
    await lite.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  const config = loadConfig();
  switch (command) {
    case 'anon-key':
      process.stdout.write(`${config.anonKey}\n`);
      return 0;
    case 'seed': {
      const seed = path.join(REPO_ROOT, 'supabase', 'seed.sql');
      // Opening the database applies the schema; the seed runs after, on its own connection.
      await withDb(config, async () => undefined);
      if (existsSync(seed)) await runScript(config, readFileSync(seed, 'utf8'));
      console.log(existsSync(seed) ? 'Schema applied and seed loaded.' : 'Schema applied (no supabase/seed.sql).');
      return 0;
    }
    case 'logo': {
      const [teamId, file] = args;
      if (!teamId || !file) break;
      const bytes = readFileSync(file);
      const name = await withDb(config, (db) => setTeamLogo(db, teamId, path.extname(file), bytes));
      console.log(`Logo stored as ${name}.`);
      return 0;
    }
    case 'invite': {
      const [teamId] = args;
      if (!teamId) break;
      const token = await withDb(config, async (db) => {
        const { rows } = await db.query<{ user_id: string }>(
          "select user_id::text as user_id from public.memberships where team_id::text = $1 and permission = 'organiser' and state = 'active'",
          [teamId.trim().toLowerCase()],
        );
        if (!rows[0]) throw new CliError('That team has no organiser (or does not exist).');
        // Made as the organiser, so the procedure's own checks and limits apply.
        return db.transaction(async (tx) => {
          await setClaims(tx, 'authenticated', { sub: rows[0].user_id, role: 'authenticated' });
          const made = await tx.query<{ token: string }>('select public.create_link_invite($1::uuid) as token', [teamId.trim()]);
          return made.rows[0].token;
        });
      });
      console.log(inviteLink(token, config.inviteHost));
      return 0;
    }
    default:
      break;
  }
  console.error(USAGE);
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof ConfigError || e instanceof LogoError || e instanceof CliError ? e.message : e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
