import { AuthApiError, AuthRetryableFetchError, PostgrestError } from '@supabase/supabase-js';

import { AdminError } from '../adminError';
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
      { kind: 'server', code: 'P0001', status: null, message: 'not_a_word' },
    ],
    [
      'an auth service refusal',
      new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'),
      { kind: 'server', code: 'otp_expired', status: 403, message: 'Token has expired or is invalid' },
    ],
    [
      'a gateway failure',
      { message: 'no connection', code: 'PGRST000' },
      { kind: 'server', code: 'PGRST000', status: null, message: 'no connection' },
    ],
    [
      'a unique index broken, naming its constraint',
      { message: 'duplicate key value violates unique constraint "team_roles_name_idx"', code: '23505' },
      { kind: 'server', code: '23505', status: null, message: 'duplicate key value violates unique constraint "team_roles_name_idx"' },
    ],
    ['an expired access token, whatever the message', { message: 'not_permitted', code: 'PGRST301' }, { kind: 'unreachable' }],
    ['an access token not valid yet', { message: 'JWT issued at future', code: 'PGRST303' }, { kind: 'unreachable' }],
    ['a proxy answering in the backend\'s place', { message: '<html>502 Bad Gateway</html>' }, { kind: 'unreachable' }],
    ['a reply error with an empty code', { message: 'upstream gone', code: '' }, { kind: 'unreachable' }],
    ['a code-less reply thrown by the client', new PostgrestError({ message: 'oops', details: '', hint: '', code: '' }), { kind: 'unreachable' }],
    ['an exception of the app itself', new RangeError('Invalid time value'), { kind: 'server', code: null, status: null, message: 'Invalid time value' }],
    ['a row gone under a write', new AdminError('not_found'), { kind: 'checked', reason: 'not_found' }],
    ['an admin check that found the device offline', new AdminError('offline'), { kind: 'offline' }],
    ['an admin check that found no connection', new AdminError('network'), { kind: 'unreachable' }],
    ['nothing at all', undefined, { kind: 'server', code: null, status: null, message: null }],
    ['null', null, { kind: 'server', code: null, status: null, message: null }],
  ])('%s', (_, error, expected) => {
    expect(toProblem(error)).toEqual(expected);
  });
});
