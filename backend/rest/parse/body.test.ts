/*
 * Checks that `parseJson` and the shape checks stacked on it refuse malformed bodies, and that
 * numbers too large for a double do not get through.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { refusedWith } from '../testRefusal';
import { insertRows, parseJson, rpcArgs } from './body';

describe('bodies', () => {
  it('refuses broken or misshapen JSON with PGRST102', () => {
    refusedWith(() => parseJson('{"a":'), 'PGRST102', 400);
    refusedWith(() => insertRows(parseJson('42')), 'PGRST102');
    refusedWith(() => insertRows(parseJson('[{"a":1}, 2]')), 'PGRST102');
    refusedWith(() => rpcArgs(parseJson('[1]')), 'PGRST102');
    // Blank text parses to `undefined`, which `rpcArgs` reads as no arguments.
    assert.deepEqual(rpcArgs(parseJson('')), {});
  });

  it('refuses numbers beyond a double instead of passing them on as null', () => {
    for (const raw of ['{"lat": 1e400}', '{"lat": -1E+999}', `{"level": ${'9'.repeat(400)}}`, '[{"a": [1, 2e308]}]']) {
      refusedWith(() => parseJson(raw), 'PGRST102', 400);
    }
    // The quoted "1e400" triggers the reviver pass too, but only parsed numbers are tested there.
    assert.deepEqual(parseJson('{"lat": 1e300, "note": "1e400", "n": 12345}'), { lat: 1e300, note: '1e400', n: 12345 });
  });
});
