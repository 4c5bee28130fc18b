import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../db';
import { BRANDING_BUCKET, readObject, setTeamLogo } from '../storage/objects';
import { engines, openTestDb, type TestDb } from '../db/testEngines';
import { removeOrphanedLogos } from './logos';
import { startJobs } from './scheduler';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

for (const { engine, skip } of engines()) {
  describe(`logo sweep on ${engine}`, { skip }, () => {
    let data: TestDb | undefined;
    let db: Db;
    let n = 0;

    before(async () => {
      data = await openTestDb(engine);
      db = data.db;
    });
    after(async () => {
      await data?.stop();
    });

    const team = async () => {
      n += 1;
      const { rows } = await db.query<{ id: string }>(
        "insert into public.teams (name, timezone, slug) values ($1, 'Europe/Zurich', $2) returning id::text as id",
        [`Crew ${n}`, `crew-${n}`],
      );
      return rows[0].id;
    };
    const names = async () =>
      (
        await db.query<{ name: string }>(
          `select name from storage.objects where bucket_id = $1
           union select name from service.object_bytes where bucket_id = $1 order by 1`,
          [BRANDING_BUCKET],
        )
      ).rows.map((r) => r.name);

    test("a deleted team's logo goes, rows and bytes; living teams' logos and other folders stay", async () => {
      const [gone, kept] = [await team(), await team()];
      const goneLogo = await setTeamLogo(db, gone, 'png', PNG);
      const keptLogo = await setTeamLogo(db, kept, 'png', PNG);
      // Bytes whose catalogue row is already missing belong to the gone team too.
      await db.query(
        "insert into service.object_bytes (bucket_id, name, content_type, bytes) values ($1, $2, 'image/png', $3)",
        [BRANDING_BUCKET, `${gone}/logo-old.png`, PNG],
      );
      await db.query('insert into storage.objects (bucket_id, name) values ($1, $2)', [BRANDING_BUCKET, 'shared/banner.png']);
      await db.query('delete from public.teams where id = $1', [gone]);

      // Instances sweeping at the same moment remove each object once between them.
      const passes = await Promise.all([removeOrphanedLogos(db), removeOrphanedLogos(db), removeOrphanedLogos(db)]);
      assert.equal(passes.reduce<number>((a, b) => a + (b ?? 0), 0), 2);
      assert.deepEqual(await names(), ['shared/banner.png', keptLogo].sort());
      assert.equal(await readObject(db, BRANDING_BUCKET, goneLogo), undefined);
      assert.deepEqual((await readObject(db, BRANDING_BUCKET, keptLogo))?.bytes, PNG);
      assert.equal(await removeOrphanedLogos(db), 0);
    });

    test('the scheduler sweeps when it starts', async () => {
      const gone = await team();
      await setTeamLogo(db, gone, 'png', PNG);
      await db.query('delete from public.teams where id = $1', [gone]);
      const jobs = startJobs(db, { intervalMs: 3_600_000 });
      try {
        await jobs.runOnce();
        assert.ok(!(await names()).some((name) => name.startsWith(`${gone}/`)));
      } finally {
        jobs.stop();
      }
    });
  });
}
