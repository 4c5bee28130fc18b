import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { it } from 'node:test';

import { addMember, assertOk, call, forEachEngine, startTeam } from './helpers';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

forEachEngine('feed tokens', (ctx) => {
  it('every member is given the same token until an admin replaces it; only its hash is kept', async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    const viewer = await addMember(db, fx, 'viewer');
    const admin = await addMember(db, fx, 'admin');
    const first = assertOk(await call(db, viewer, 'feed_token', { team: fx.team })) as string;
    assert.match(first, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(assertOk(await call(db, fx.organiser, 'feed_token', { team: fx.team })), first);

    const stored = await db.query<Record<string, unknown>>('select * from private.feed_tokens where team_id = $1', [fx.team]);
    assert.equal(stored.rows.length, 1);
    assert.equal(stored.rows[0].token_hash, hashOf(first));
    assert.ok(!Object.values(stored.rows[0]).some((v) => String(v).includes(first)), 'the token itself is not stored');

    const second = assertOk(await call(db, admin, 'rotate_feed_token', { team: fx.team })) as string;
    assert.notEqual(second, first);
    assert.equal(assertOk(await call(db, viewer, 'feed_token', { team: fx.team })), second);
    const byHash = (token: string) => db.query('select team_id from private.feed_tokens where token_hash = $1', [hashOf(token)]);
    assert.equal((await byHash(first)).rows.length, 0, 'the replaced token opens nothing');
    assert.equal((await byHash(second)).rows.length, 1);
  });

  it('teams get different tokens, and a deleted team takes its token with it', async () => {
    const { db } = ctx();
    const [a, b] = [await startTeam(db), await startTeam(db)];
    const ta = assertOk(await call(db, a.organiser, 'feed_token', { team: a.team })) as string;
    const tb = assertOk(await call(db, b.organiser, 'feed_token', { team: b.team })) as string;
    assert.notEqual(ta, tb);
    assertOk(await call(db, b.organiser, 'delete_team', { team: b.team }));
    assert.equal((await db.query('select 1 from private.feed_tokens where token_hash = $1', [hashOf(tb)])).rows.length, 0);
  });
});
