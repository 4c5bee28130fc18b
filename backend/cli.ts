import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ConfigError, loadConfig } from './config';
import { openDb } from './db';
import { LogoError, setTeamLogo } from './storage/objects';

const USAGE = `Usage:
  tsx backend/cli.ts anon-key               print the public (anon) key for this DATA_DIR / JWT_SECRET
  tsx backend/cli.ts seed                   apply the schema and load supabase/seed.sql
  tsx backend/cli.ts logo <teamId> <file>   put a team's logo (png, jpeg, webp, gif) in place`;

const REPO_ROOT = path.resolve(__dirname, '..');

async function withDb<T>(fn: (db: Awaited<ReturnType<typeof openDb>>) => Promise<T>): Promise<T> {
  const config = loadConfig();
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: path.join(config.dataDir, 'db') });
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  switch (command) {
    case 'anon-key':
      process.stdout.write(`${loadConfig().anonKey}\n`);
      return 0;
    case 'seed': {
      const seed = path.join(REPO_ROOT, 'supabase', 'seed.sql');
      await withDb(async (db) => {
        if (existsSync(seed)) await db.query(readFileSync(seed, 'utf8'));
      });
      console.log(existsSync(seed) ? 'Schema applied and seed loaded.' : 'Schema applied (no supabase/seed.sql).');
      return 0;
    }
    case 'logo': {
      const [teamId, file] = args;
      if (!teamId || !file) break;
      const bytes = readFileSync(file);
      const name = await withDb((db) => setTeamLogo(db, teamId, path.extname(file), bytes));
      console.log(`Logo stored as ${name}.`);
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
    console.error(e instanceof ConfigError || e instanceof LogoError ? e.message : e);
    process.exit(1);
  },
);
