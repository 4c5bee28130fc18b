import { checkConfig, normaliseHost } from '../checkConfig';

describe('checkConfig', () => {
  it('trims both values', () => {
    expect(checkConfig({ supabaseUrl: '  http://localhost:54321 ', supabaseAnonKey: '\tkey\n' })).toEqual({
      supabaseUrl: 'http://localhost:54321',
      supabaseAnonKey: 'key',
      inviteHost: null,
    });
  });

  it.each([
    ['both missing: only the URL is reported', {}, /^Missing app config "supabaseUrl"\. .*EXPO_PUBLIC_SUPABASE_URL/],
    ['a key of only spaces', { supabaseUrl: 'http://x', supabaseAnonKey: '   ' }, /^Missing app config "supabaseAnonKey"\. .*EXPO_PUBLIC_SUPABASE_ANON_KEY/],
    ['a URL that is not text', { supabaseUrl: 42, supabaseAnonKey: 'k' }, /^Missing app config "supabaseUrl"\./],
  ])('%s', (_name, raw, message) => {
    expect(() => checkConfig(raw)).toThrow(message);
  });

  it('keeps only the host of the invite host setting', () => {
    expect(normaliseHost(' https://join.example.org/ ')).toBe('join.example.org');
    expect(normaliseHost('join.example.org')).toBe('join.example.org');
    expect(normaliseHost('')).toBeNull();
    expect(normaliseHost(undefined)).toBeNull();
  });
});
