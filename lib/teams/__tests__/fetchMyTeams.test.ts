import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules or inside mock factories */
import { aSession, tableReply, type FakeSupabase } from '../../testSupport/fakeSupabase';

let fake: FakeSupabase;
let signLink: jest.Mock;

const teamRow = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Team ${id}`,
  colour: '#123456',
  logo_path: null,
  branding_version: 1,
  timezone: 'Europe/Oslo',
  ...extra,
});

function answerMemberships(reply: { data: unknown; error: unknown }) {
  const query = tableReply(reply);
  fake.from.mockReturnValue(query.builder);
  return query;
}

beforeEach(() => {
  jest.resetModules();
  fake = require('../../config/supabase').supabase;
  fake.auth.getSession.mockResolvedValue({ data: { session: aSession('user-1') }, error: null });
  signLink = jest.fn(async (path: string) => ({ data: { signedUrl: `https://files/${path}?token=t` }, error: null }));
  fake.storage.from.mockReturnValue({ createSignedUrl: signLink });
});

const fetchMyTeams = (userId: string) => require('../fetchMyTeams').fetchMyTeams(userId);

describe('fetchMyTeams', () => {
  it('reads the active memberships in joining order and builds team records', async () => {
    const query = answerMemberships({
      data: [
        { permission: 'admin', team: teamRow('a', { logo_path: 'a/logo.png', branding_version: 3 }) },
        { permission: 'member', team: [teamRow('b', { colour: null })] },
        { permission: 'viewer', team: null },
        { permission: 'viewer', team: [] },
      ],
      error: null,
    });
    const teams = await fetchMyTeams('user-1');
    expect(fake.from).toHaveBeenCalledWith('memberships');
    expect(query.calls).toEqual([
      ['select', 'permission,team:teams(id,name,colour,logo_path,branding_version,timezone)'],
      ['eq', 'user_id', 'user-1'],
      ['eq', 'state', 'active'],
      ['order', 'joined_at', { ascending: true }],
    ]);
    expect(teams).toEqual([
      {
        id: 'a',
        name: 'Team a',
        colour: '#123456',
        logoUrl: 'https://files/a/logo.png?token=t&v=3',
        brandingVersion: 3,
        timezone: 'Europe/Oslo',
        permission: 'admin',
      },
      {
        id: 'b',
        name: 'Team b',
        colour: null,
        logoUrl: null,
        brandingVersion: 1,
        timezone: 'Europe/Oslo',
        permission: 'member',
      },
    ]);
    expect(fake.storage.from).toHaveBeenCalledWith('team-branding');
    expect(signLink).toHaveBeenCalledWith('a/logo.png', 3600);
  });

  it('raises the backend error as it is', async () => {
    const error = { code: 'PGRST301', message: 'JWT expired' };
    answerMemberships({ data: null, error });
    await expect(fetchMyTeams('user-1')).rejects.toBe(error);
  });

  it('fails with NoSessionError without a session, before asking the backend', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await expect(fetchMyTeams('user-1')).rejects.toThrow('no_session');
    expect(fake.from).not.toHaveBeenCalled();
  });

  it('still loads the list when a logo link cannot be had', async () => {
    answerMemberships({ data: [{ permission: 'member', team: teamRow('a', { logo_path: 'a/x.png' }) }], error: null });
    signLink.mockResolvedValue({ data: null, error: { message: 'not found' } });
    const [team] = await fetchMyTeams('user-1');
    expect(team.logoUrl).toBeNull();
  });
});

describe('logo links', () => {
  const logoLink = (path: string | null, version: number) => require('../logoLinks').logoLink(path, version);

  it('reuses a link for 50 minutes and makes a new one after that or for a new version', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const first = await logoLink('t/logo.png', 1);
    now.mockReturnValue(1_000_000 + 2_999_999);
    expect(await logoLink('t/logo.png', 1)).toBe(first);
    expect(signLink).toHaveBeenCalledTimes(1);

    expect(await logoLink('t/logo.png', 2)).toBe('https://files/t/logo.png?token=t&v=2');
    now.mockReturnValue(1_000_000 + 3_000_000);
    await logoLink('t/logo.png', 1);
    expect(signLink).toHaveBeenCalledTimes(3);
    now.mockRestore();
  });

  it('asks again next time after a failure, and not at all without a logo', async () => {
    signLink.mockResolvedValueOnce({ data: null, error: { message: 'denied' } });
    expect(await logoLink('t/logo.png', 1)).toBeNull();
    expect(await logoLink('t/logo.png', 1)).toBe('https://files/t/logo.png?token=t&v=1');
    expect(await logoLink(null, 1)).toBeNull();
    expect(signLink).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['https://files/x?token=t', 'https://files/x?token=t&v=4'],
    ['https://files/x', 'https://files/x?v=4'],
  ])('appends the version to %s', (signed, expected) => {
    expect(require('../logoLinks').withVersion(signed, 4)).toBe(expected);
  });

  it('forgets every link on sign-out', async () => {
    await logoLink('t/logo.png', 1);
    await require('../../signOutListeners').runSignOutListeners();
    await logoLink('t/logo.png', 1);
    expect(signLink).toHaveBeenCalledTimes(2);
  });
});
