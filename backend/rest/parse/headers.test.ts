/*
 * Runs the header parsers on well-formed, unknown and refused values, checking both the parsed
 * result and the error code with its HTTP status.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { refusedWith } from '../testRefusal';
import { parseAccept, parsePrefer, parseRange } from './headers';

describe('headers', () => {
  it('reads Prefer, Range and Accept', () => {
    assert.deepEqual(parsePrefer('return=representation, count=exact'), { return: 'representation', count: 'exact' });
    // `tx` is not a known preference, so it leaves no trace in the result.
    assert.deepEqual(parsePrefer('missing=default,tx=rollback'), { missing: 'default' });
    assert.deepEqual(parseRange('0-9'), { from: 0, to: 9 });
    // Strict deep equality needs the `to` key present even when open-ended.
    assert.deepEqual(parseRange('5-'), { from: 5, to: undefined });
    assert.equal(parseRange('bogus'), undefined);
    refusedWith(() => parseRange('9-0'), 'PGRST103', 416);
    assert.equal(parseAccept('application/vnd.pgrst.object+json'), 'object');
    assert.equal(parseAccept('application/vnd.pgrst.object+json;nulls=stripped'), 'object');
    assert.equal(parseAccept('*/*'), 'array');
    refusedWith(() => parseAccept('text/csv'), 'PGRST107', 406);
  });
});
