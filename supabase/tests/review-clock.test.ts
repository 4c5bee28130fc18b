import assert from 'node:assert/strict';
import { it } from 'node:test';

import { setNow } from '../../backend/db';
import { addMember, assertOk, call, createUser, forEachEngine, startTeam } from './helpers';

const DAY_MS = 86_400_000;
const at = (base: string, days: number) => new Date(Date.parse(base) + days * DAY_MS).toISOString();

// Stored deadlines and the checks against them read one clock, so they agree wherever it stands.
forEachEngine('deadlines on the database clock', (ctx) => {
  const start = at(new Date().toISOString(), 400);

  it('an invite lasts its 14 days from when it was made', async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { now: start });
    const early = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }, { now: start })) as string;
    const late = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }, { now: start })) as string;
    const listed = await db.query<{ created_at: Date; expires_at: Date }>('select created_at, expires_at from public.invites where team_id = $1', [fx.team]);
    for (const row of listed.rows) {
      assert.equal(new Date(row.created_at).toISOString(), start);
      assert.equal(new Date(row.expires_at).getTime() - Date.parse(start), 14 * DAY_MS);
    }
    const a = await createUser(db);
    const b = await createUser(db);
    assert.equal(assertOk(await call(db, a, 'accept_invite', { token: early, client_ip: null }, { now: at(start, 13) })), fx.team);
    assert.equal(assertOk(await call(db, b, 'accept_invite', { token: late, client_ip: null }, { now: at(start, 15) })), null);
  });

  it('an orphaned team gets its 30 days from when the organiser left', async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { now: start });
    await addMember(db, fx, 'member');
    assertOk(await call(db, fx.organiser, 'leave_team', { team: fx.team }, { now: start }));
    const sweep = (now: string) => db.transaction(async (tx) => {
      await setNow(tx, now);
      return (await tx.query<{ n: number }>('select private.delete_orphaned_teams() as n')).rows[0].n;
    });
    const exists = async () => (await db.query('select 1 from public.teams where id = $1', [fx.team])).rows.length === 1;
    await sweep(at(start, 29));
    assert.equal(await exists(), true);
    await sweep(at(start, 31));
    assert.equal(await exists(), false);
  });
});
