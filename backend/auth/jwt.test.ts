import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signJwt, verifyJwt } from './jwt';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';
const OTHER = 'another-secret-of-at-least-thirty-two-chars';

describe('access token check', () => {
  test('a token once accepted is still judged afresh: another secret, its expiry, its start', () => {
    const now = 1_900_000_000;
    const token = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60, nbf: now - 60 }, SECRET);
    assert.equal(verifyJwt(token, SECRET, now).ok, true);
    assert.deepEqual(verifyJwt(token, OTHER, now), { ok: false, reason: 'signature' });
    assert.equal(verifyJwt(token, SECRET, now).ok, true);
    assert.deepEqual(verifyJwt(token, SECRET, now + 60), { ok: false, reason: 'expired' });
    assert.deepEqual(verifyJwt(token, SECRET, now - 61), { ok: false, reason: 'not_yet_valid' });
  });

  test('what one caller does with its claims does not reach the next', () => {
    const token = signJwt({ sub: 'u2', role: 'authenticated' }, SECRET);
    const first = verifyJwt(token, SECRET);
    assert.ok(first.ok);
    first.claims.role = 'service_role';
    const second = verifyJwt(token, SECRET);
    assert.ok(second.ok);
    assert.equal(second.claims.role, 'authenticated');
  });

  test('a token signed with another secret, or tampered with, is refused however often it comes', () => {
    const good = signJwt({ sub: 'u3', role: 'authenticated' }, SECRET);
    const [h, , s] = good.split('.');
    const tampered = `${h}.${Buffer.from(JSON.stringify({ sub: 'u3', role: 'service_role' })).toString('base64url')}.${s}`;
    for (let i = 0; i < 2; i += 1) {
      assert.deepEqual(verifyJwt(signJwt({ sub: 'u3', role: 'authenticated' }, OTHER), SECRET), { ok: false, reason: 'signature' });
      assert.deepEqual(verifyJwt(tampered, SECRET), { ok: false, reason: 'signature' });
    }
  });
});
