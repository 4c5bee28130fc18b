/* eslint-disable @typescript-eslint/no-require-imports -- the module is required afresh inside jest.isolateModules */
import { checkConfig, normaliseHost } from '../checkConfig';

describe('checkConfig', () => {
  it('trims both values', () => {
    expect(checkConfig({ supabaseUrl: '  http://localhost:54321 ', supabaseAnonKey: '\tkey\n' })).toEqual({
      supabaseUrl: 'http://localhost:54321',
      supabaseAnonKey: 'key',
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

describe('env, read from the manifest when the module loads', () => {
  const load = (extra: Record<string, unknown>) => {
    let loaded: typeof import('../env') | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
      loaded = require('../env');
    });
    return loaded!;
  };
  const saved = { ...process.env };
  beforeEach(() => {
    delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
    delete process.env.EXPO_PUBLIC_INVITE_HOST;
  });
  afterAll(() => {
    process.env = saved;
  });

  it('is exactly the two trimmed values', () => {
    const { env, inviteHostSetting } = load({
      supabaseUrl: ' http://localhost:54321 ',
      supabaseAnonKey: 'key ',
      inviteHost: 'join.example.org',
    });
    expect(env).toStrictEqual({ supabaseUrl: 'http://localhost:54321', supabaseAnonKey: 'key' });
    expect(inviteHostSetting).toBe('join.example.org');
  });

  it('stops the start with the URL reported first', () => {
    expect(() => load({})).toThrow(/^Missing app config "supabaseUrl"\. /);
    expect(() => load({ supabaseUrl: 'http://x', supabaseAnonKey: ' ' })).toThrow(
      /^Missing app config "supabaseAnonKey"\. /,
    );
  });
});
