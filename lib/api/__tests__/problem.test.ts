import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { NoSessionError, toProblem, type Problem } from '../problem';

describe('toProblem', () => {
  it.each<[string, unknown, Problem]>([
    ['a session check that found none', new NoSessionError(), { kind: 'noSession' }],
    ['a no-session error from another copy of the module', { name: 'NoSessionError' }, { kind: 'noSession' }],
    ['the auth client finding no server', new AuthRetryableFetchError('Failed to fetch', 0), { kind: 'unreachable' }],
    ['a table read in Node without a server', { message: 'TypeError: fetch failed', code: '' }, { kind: 'unreachable' }],
    ['a table read on a phone without a server', new TypeError('Network request failed'), { kind: 'unreachable' }],
    ['a thrown string', 'Failed to fetch', { kind: 'unreachable' }],
    [
      'a procedure refusing the caller',
      { message: 'not_permitted', code: '42501', details: null, hint: null },
      { kind: 'refused', reason: 'not_permitted', code: '42501' },
    ],
    ['a refusal without a code', { message: 'role_limit' }, { kind: 'refused', reason: 'role_limit', code: null }],
    [
      'a word the procedures never raise',
      { message: 'not_a_word', code: 'P0001' },
      { kind: 'server', code: 'P0001', status: null },
    ],
    [
      'an auth service refusal',
      new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'),
      { kind: 'server', code: 'otp_expired', status: 403 },
    ],
    ['a gateway failure', { message: 'no connection', code: 'PGRST000' }, { kind: 'server', code: 'PGRST000', status: null }],
    ['nothing at all', undefined, { kind: 'server', code: null, status: null }],
    ['null', null, { kind: 'server', code: null, status: null }],
  ])('%s', (_, error, expected) => {
    expect(toProblem(error)).toEqual(expected);
  });
});
