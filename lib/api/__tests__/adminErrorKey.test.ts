import { AuthRetryableFetchError } from '@supabase/supabase-js';

import en from '../../../locales/en.json';
import { ADMIN_ERROR_CODES, AdminError, adminErrorI18nKey, type AdminErrorCode } from '../adminError';
import { adminErrorKey } from '../adminErrorKey';
import { NoSessionError } from '../problem';
import { REFUSAL_WORDS } from '../refusalWords';

function textOf(key: string): unknown {
  return key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], en);
}

const reply = (code: string | undefined, message: string) => ({ code, message, details: null, hint: null });

describe('adminErrorKey', () => {
  it.each<[string, unknown, AdminErrorCode]>([
    ['an admin check', new AdminError('not_found'), 'not_found'],
    ['the offline gate', new AdminError('offline'), 'offline'],
    ['a missing failure', undefined, 'unknown'],
    ['a thrown text', 'boom', 'unknown'],
    ['an expired access token, whatever the message', reply('PGRST301', 'role_limit'), 'network'],
    ['an access token not valid yet', reply('PGRST303', 'JWT issued at future'), 'network'],
    ['a reply without a code', reply(undefined, '<html>502</html>'), 'network'],
    ['a reply with an empty code', reply('', 'upstream gone'), 'network'],
    ['no session in time', new NoSessionError(), 'network'],
    ['a request that never arrived', new TypeError('Network request failed'), 'network'],
    ['the auth client out of reach', new AuthRetryableFetchError('Failed to fetch', 0), 'network'],
    ['a procedure word, whatever the code', reply('P0001', 'role_in_go_rule'), 'role_in_use'],
    ['a word only contained in the message', reply('P0001', 'error: role_in_go_rule'), 'unknown'],
    ['a word in other letter case', reply('P0001', 'Role_Limit'), 'unknown'],
    ['a setting the backend does not know', reply('22023', 'unknown_setting'), 'invalid_setting'],
    ['too many dates', reply('22023', 'too_many_dates'), 'invalid_dates'],
    ['a role name taken', reply('23505', 'duplicate key value violates unique constraint "team_roles_name_idx"'), 'duplicate_role_name'],
    ['a team address taken', reply('23505', 'duplicate key value violates unique constraint "teams_slug_key"'), 'slug_unavailable'],
    ['another unique index', reply('23505', 'duplicate key value violates unique constraint "spots_pkey"'), 'unknown'],
    ['the home spot deleted', reply('23503', 'update or delete on table "spots" violates foreign key constraint "teams_home_spot_fk"'), 'spot_is_home'],
    ['another foreign key', reply('23503', 'insert violates foreign key constraint "events_spot_fk"'), 'unknown'],
    ['a check rule', reply('23514', 'new row violates check constraint "spots_lat_check"'), 'invalid_input'],
    ['a row rule', reply('42501', 'new row violates row-level security policy'), 'not_permitted'],
    ['anything else', reply('XX000', 'internal'), 'unknown'],
  ])('reads %s', (_, failure, code) => {
    expect(adminErrorKey(failure)).toBe(code);
  });
});

describe('the admin error texts', () => {
  it.each(ADMIN_ERROR_CODES.map((code) => [code]))('%s has a text', (code) => {
    expect(textOf(adminErrorI18nKey(code))).toEqual(expect.any(String));
  });

  // Every word a procedure refuses with, under the codes the backend gives such words.
  it.each(REFUSAL_WORDS.flatMap((word) => ['42501', '22023', 'P0001'].map((code) => [word, code])))(
    'the refusal %s (code %s) reaches a text of its own',
    (word, code) => {
      const admin = adminErrorKey(reply(code, word));
      expect(admin).not.toBe('unknown');
      expect(textOf(adminErrorI18nKey(admin))).toEqual(expect.any(String));
    },
  );
});
