import assert from 'node:assert/strict';

import { RestError } from './errors';

/** Asserts that `fn` refuses with the gateway's coded error (and, when given, its status). */
export function refusedWith(fn: () => unknown, code: string, status?: number): void {
  assert.throws(fn, (err: unknown) => {
    assert.ok(err instanceof RestError, `expected a RestError, got ${String(err)}`);
    assert.equal(err.code, code);
    if (status !== undefined) assert.equal(err.status, status);
    return true;
  });
}
