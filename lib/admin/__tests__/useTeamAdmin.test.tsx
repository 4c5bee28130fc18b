/*
 * Checks what useTeamAdmin does around each backend call: the outcome it answers with, the cached
 * queries it marks stale, and the clean-up after a team is deleted. The backend calls, the queue
 * and the active team are mocks, while the query cache and the network state are the real ones. A
 * test prepares the mock of one call, runs an operation through the rendered hook, and compares
 * the names of the stale queries with an expected list. The network state is shared by all tests,
 * so it is set back to online before each one.
 */
import { QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AdminError } from '../../api/adminError';
import { applyNetworkReport } from '../../connectivity/online';
import { QUERY_DEFAULTS } from '../../query/queryClient';
import { myTeamsKey, teamKey } from '../../teams/keys';
import type { Team } from '../../teams/types';
import { useTeamAdmin, type TeamAdmin } from '../useTeamAdmin';

const mockCalls: Record<string, jest.Mock> = {};
// Declared as a function so that the hoisted module mocks can use it; each call looks up the current mock.
function mockCall(name: string) {
  // A call that no test has prepared gets an empty mock on first use and answers undefined instead
  // of throwing.
  return (...args: unknown[]) => (mockCalls[name] ??= jest.fn())(...args);
}
jest.mock('../calls/procedures', () =>
  Object.fromEntries(
    ['createTeamCall', 'createLinkInviteCall', 'setMemberCall', 'updateTeamSettingsCall', 'transferOwnershipCall', 'deleteTeamCall', 'revokeInviteCall'].map(
      (name) => [name, mockCall(name)],
    ),
  ),
);
jest.mock('../calls/rows', () =>
  Object.fromEntries(
    ['upsertRoleCall', 'deleteRoleCall', 'upsertSpotCall', 'deleteSpotCall', 'upsertEventCall', 'deleteEventCall'].map((name) => [name, mockCall(name)]),
  ),
);
const mockRpc = jest.fn();
// The wrapper puts off reading mockRpc until a request is made. The factory is hoisted and can run
// before the constant has its value. setDaySpots ends up here, as it is not among the mocked calls
// above.
jest.mock('../../config/supabase', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));
/**
 * The user has to be the one in the myTeams key below, since deleting a team is checked against
 * both the queue and that list.
 */
const mockQueue = { user: 'u1' as string | null, removeTeamEntries: jest.fn(async () => undefined) };
jest.mock('../../queue/queue', () => ({
  queueUser: () => mockQueue.user,
  removeTeamEntries: (...args: unknown[]) => mockQueue.removeTeamEntries(...(args as [])),
}));
const mockActive = { set: jest.fn(async () => undefined), clear: jest.fn(async () => undefined) };
jest.mock('../../teams/activeTeam', () => ({
  setActiveTeam: (...args: unknown[]) => mockActive.set(...(args as [])),
  clearActiveTeam: () => mockActive.clear(),
}));

const TEAM = 't1';
const OTHER = 't2';

// One cached query under every key the admin changes can touch, for this team and another one.
const CACHED: Record<string, QueryKey> = {
  myTeams: myTeamsKey('u1'),
  members: teamKey(TEAM, 'members'),
  roles: teamKey(TEAM, 'roles'),
  spots: teamKey(TEAM, 'spots'),
  events: teamKey(TEAM, 'events'),
  settings: teamKey(TEAM, 'settings'),
  invites: teamKey(TEAM, 'invites'),
  me: teamKey(TEAM, 'me', 'membership'),
  day: teamKey(TEAM, 'day', '2026-03-14'),
  month: teamKey(TEAM, 'month', '2026-03'),
  dayCounts: teamKey(TEAM, 'dayCounts', '2026-03-14'),
  context: teamKey(TEAM, 'context'),
  myAnswers: teamKey(TEAM, 'myAnswers', '2026-03-01', '2026-03-31'),
  otherInvites: teamKey(OTHER, 'invites'),
  otherMembers: teamKey(OTHER, 'members'),
};
/**
 * The calendar data that most changes touch together. myAnswers is left out on purpose of the
 * lists below: it is cached, so a change that refreshed it would fail its test.
 */
const DAY_DATA = ['context', 'day', 'dayCounts', 'month'];

/**
 * The list of teams needs real entries, because deleting a team has to take one of them out by its
 * id.
 */
const teams: Team[] = [TEAM, OTHER].map((id) => ({
  id,
  name: id,
  colour: null,
  logoUrl: null,
  brandingVersion: 0,
  timezone: 'Europe/Berlin',
  permission: 'organiser',
}));

const clients: QueryClient[] = [];
// splice empties the array while handing over its clients, so none is cleared twice.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function setUp() {
  // The inner spread keeps the app's other query defaults; without it, setting retry would replace
  // them all. With retries off, a failing query fails at once.
  const client = new QueryClient({ defaultOptions: { ...QUERY_DEFAULTS, queries: { ...QUERY_DEFAULTS.queries, retry: false } } });
  clients.push(client);
  // Each query holds its own name as data, which lets a test tell whose data survived. The list of
  // teams is the exception.
  for (const [name, queryKey] of Object.entries(CACHED)) client.setQueryData(queryKey, name === 'myTeams' ? teams : name);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useTeamAdmin(), { wrapper });
  // Runs an operation on the hook's current value inside act, so that state changes are applied
  // before the test goes on. The timer of 0 ms lets work that is still pending after the answer
  // finish before the cache is looked at.
  const run = async <Result,>(operation: (admin: TeamAdmin) => Promise<Result>): Promise<Result> => {
    let outcome!: Result;
    await act(async () => {
      outcome = await operation(result.current);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return outcome;
  };
  // A query that was removed has no state and so does not count as stale. Tests about removal look
  // into the cache itself.
  const stale = () =>
    Object.entries(CACHED)
      .filter(([, queryKey]) => client.getQueryState(queryKey)?.isInvalidated)
      .map(([name]) => name)
      .sort();
  return { client, run, stale };
}

beforeEach(() => {
  // A reset drops prepared answers as well as recorded calls, so no answer reaches the next test.
  // The queue and active-team mocks are cleared instead, which keeps their implementations, and
  // these return promises.
  for (const mock of Object.values(mockCalls)) mock.mockReset();
  mockRpc.mockReset();
  mockQueue.user = 'u1';
  mockQueue.removeTeamEntries.mockClear();
  mockActive.set.mockClear();
  mockActive.clear.mockClear();
  // An offline test leaves the network state offline, and the next test would then be refused
  // before its call.
  applyNetworkReport({ isConnected: true, isInternetReachable: true });
});

/**
 * The second entry names the mock to prepare, and the last lists the names from CACHED that must
 * be stale afterwards. Their order is free, as the tests sort them.
 */
type Case = [name: string, call: string, operation: (admin: TeamAdmin) => Promise<unknown>, stale: string[]];

/**
 * One row for each change, run through all four tests below. The lists show how far a change
 * reaches: deleting a spot also touches the events, while handing over the team leaves the
 * calendar alone. Revoking an invite marks the invites of both teams, although the call is given
 * one team.
 */
const CHANGES: Case[] = [
  ['setMember', 'setMemberCall', (a) => a.setMember(TEAM, 'm1', { permission: 'viewer' }), ['members', 'myTeams', 'me', ...DAY_DATA]],
  ['updateTeamSettings', 'updateTeamSettingsCall', (a) => a.updateTeamSettings(TEAM, { go_rule: { kind: 'people', count: 3 } }), ['settings', 'myTeams', ...DAY_DATA]],
  ['transferOwnership', 'transferOwnershipCall', (a) => a.transferOwnership(TEAM, 'm1'), ['members', 'myTeams']],
  ['revokeInvite', 'revokeInviteCall', (a) => a.revokeInvite('i1', TEAM), ['invites', 'otherInvites']],
  ['upsertRole', 'upsertRoleCall', (a) => a.upsertRole(TEAM, { id: 'r1', name: 'Pilot' }), ['roles', 'members', 'me', ...DAY_DATA]],
  ['deleteRole', 'deleteRoleCall', (a) => a.deleteRole(TEAM, 'r1'), ['roles', 'members', 'me', ...DAY_DATA]],
  [
    'upsertSpot',
    'upsertSpotCall',
    (a) => a.upsertSpot(TEAM, { name: 'Hill', lat: 1, lon: 2, elevationFt: 0, timezone: 'Europe/Berlin', activity: 'kite', cameraUrl: null }),
    ['spots', ...DAY_DATA],
  ],
  ['deleteSpot', 'deleteSpotCall', (a) => a.deleteSpot(TEAM, 's1'), ['spots', 'events', ...DAY_DATA]],
  [
    'upsertEvent',
    'upsertEventCall',
    (a) =>
      a.upsertEvent(TEAM, {
        title: 'Camp',
        type: 'camp',
        customLabel: null,
        startDate: '2026-03-14',
        endDate: '2026-03-15',
        spotId: null,
        notes: null,
        link: null,
      }),
    ['events', ...DAY_DATA],
  ],
  ['deleteEvent', 'deleteEventCall', (a) => a.deleteEvent(TEAM, 'e1'), ['events', ...DAY_DATA]],
];

describe('the team admin changes', () => {
  it.each(CHANGES)('%s refreshes exactly what it made stale', async (_, call, operation, expected) => {
    const { run, stale } = setUp();
    mockCalls[call] = jest.fn(async () => undefined);
    expect(await run(operation)).toEqual({ ok: true, data: undefined });
    expect(mockCalls[call]).toHaveBeenCalledTimes(1);
    // The lists must be equal, so a query refreshed without need fails the test just as a
    // forgotten one does.
    expect(stale()).toEqual([...expected].sort());
  });

  it.each(CHANGES)('%s refreshes the same when the row was gone, and says so', async (_, call, operation, expected) => {
    const { run, stale } = setUp();
    // A missing row means the cache still shows something that is gone, so it needs the same
    // refresh as a success.
    mockCalls[call] = jest.fn(async () => Promise.reject(new AdminError('not_found')));
    expect(await run(operation)).toMatchObject({ ok: false, reason: 'not_found' });
    expect(stale()).toEqual([...expected].sort());
  });

  it.each(CHANGES)('%s leaves the cache alone after any other failure', async (_, call, operation) => {
    const { run, stale } = setUp();
    // The rejection has the shape of a raw database error. Its message role_in_go_rule has to come
    // out as the reason role_in_use, whichever change was running.
    mockCalls[call] = jest.fn(async () => Promise.reject({ code: 'P0001', message: 'role_in_go_rule' }));
    expect(await run(operation)).toMatchObject({ ok: false, reason: 'role_in_use' });
    expect(stale()).toEqual([]);
  });

  it.each(CHANGES)('%s refuses offline without a request', async (_, call, operation) => {
    const { run, stale } = setUp();
    mockCalls[call] = jest.fn(async () => undefined);
    // The mock would succeed if it were called, so the refusal can come only from the network
    // state.
    applyNetworkReport({ isConnected: false, isInternetReachable: false });
    expect(await run(operation)).toEqual({ ok: false, reason: 'offline', problem: { kind: 'offline' } });
    expect(mockCalls[call]).not.toHaveBeenCalled();
    expect(stale()).toEqual([]);
  });

  it('reads a refused access token as no connection, not as a sign-in', async () => {
    const { run } = setUp();
    mockCalls.setMemberCall = jest.fn(async () => Promise.reject({ code: 'PGRST301', message: 'JWT expired' }));
    expect(await run((a) => a.setMember(TEAM, 'm1', { role_id: null }))).toMatchObject({ ok: false, reason: 'network' });
  });
});

describe('starting a team', () => {
  it('answers with the new id once the list of teams was read again', async () => {
    const { run, stale } = setUp();
    mockCalls.createTeamCall = jest.fn(async () => 'new-team');
    // The home spot already has the backend's field names, such as elevation_ft, because
    // createTeamCall passes it on as it is. upsertSpot takes elevationFt instead.
    const input = {
      name: 'Crew',
      timezone: 'Europe/Berlin',
      homeSpot: { name: 'Hill', lat: 1, lon: 2, elevation_ft: 0, activity: 'kite' as const, timezone: 'Europe/Berlin' },
      roles: [],
      goRule: { kind: 'people' as const, count: 2 },
    };
    expect(await run((a) => a.createTeam(input))).toEqual({ ok: true, data: 'new-team' });
    // No query of the new team is cached yet, so the list of teams is the one thing to refresh.
    expect(stale()).toEqual(['myTeams']);
  });

  it('refuses offline', async () => {
    const { run } = setUp();
    mockCalls.createTeamCall = jest.fn();
    applyNetworkReport({ isConnected: false, isInternetReachable: false });
    // An empty input is enough, since the refusal comes before the call that would use it.
    expect(await run((a) => a.createTeam({} as never))).toMatchObject({ ok: false, reason: 'offline' });
    expect(mockCalls.createTeamCall).not.toHaveBeenCalled();
  });
});

describe('a new link invite', () => {
  it('gives the token and refreshes the invites of the team', async () => {
    const { run, stale } = setUp();
    mockCalls.createLinkInviteCall = jest.fn(async () => 'token-1');
    // Unlike the changes above, this one answers with the bare token and rejects on failure, so
    // there is no ok to look at.
    expect(await run((a) => a.createLinkInvite(TEAM))).toBe('token-1');
    expect(stale()).toEqual(['invites']);
  });

  // The second entry is a function because it must run inside the test: beforeEach sets the
  // network online and would undo anything arranged earlier.
  it.each<[string, () => void, string]>([
    ['offline', () => applyNetworkReport({ isConnected: false, isInternetReachable: false }), 'offline'],
    ['over the day limit', () => (mockCalls.createLinkInviteCall = jest.fn(async () => Promise.reject({ code: 'P0001', message: 'invite_limit' }))), 'invite_limit'],
  ])('fails with the admin error when %s', async (_, arrange, reason) => {
    const { run } = setUp();
    arrange();
    await expect(run((a) => a.createLinkInvite(TEAM))).rejects.toEqual(new AdminError(reason as 'offline'));
  });
});

describe('setting the spot of days', () => {
  it('says how many days were set before a batch failed, and refreshes the calendar', async () => {
    const { run, stale } = setUp();
    // The first request succeeds and the second is refused. The 100 dates go out as 62 and then
    // 38, so 62 days were set when the failure came.
    mockRpc.mockResolvedValueOnce({ data: null, error: null }).mockResolvedValueOnce({ data: null, error: { code: '22023', message: 'invalid_dates' } });
    // Takes 28 days from each month, so every date exists. Index 0 gives 2026-04-01, index 28
    // gives 2026-05-01 and index 99 gives 2026-07-16.
    const dates = Array.from({ length: 100 }, (_, index) => `2026-${String(4 + Math.floor(index / 28)).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`);
    const result = await run((a) => a.setDaySpots(TEAM, dates, 's1'));
    expect(result).toMatchObject({ ok: false, reason: 'invalid_dates', applied: 62 });
    expect(mockRpc).toHaveBeenCalledTimes(2);
    // The failure does not hold back the refresh, because the first batch has already changed the
    // calendar. The context stays as it was.
    expect(stale()).toEqual(['day', 'dayCounts', 'month']);
  });

  it('refuses offline with nothing applied', async () => {
    const { run } = setUp();
    applyNetworkReport({ isConnected: false, isInternetReachable: false });
    expect(await run((a) => a.setDaySpots(TEAM, ['2026-03-14'], null))).toMatchObject({ ok: false, reason: 'offline', applied: 0 });
    expect(mockRpc).not.toHaveBeenCalled();
  });
});

describe('deleting a team', () => {
  it('forgets the team on the device, switching to the next one before leaving its screens', async () => {
    const { client, run } = setUp();
    mockCalls.deleteTeamCall = jest.fn(async () => undefined);
    const order: string[] = [];
    // Both steps write into the same list, which shows that the switch comes before the
    // navigation.
    mockActive.set.mockImplementation(async () => void order.push('switch'));
    const navigate = jest.fn(() => {
      order.push('navigate');
      // A screen still mounted reads the deleted team back in as it leaves.
      client.setQueryData(teamKey(TEAM, 'members'), 'read back');
    });
    expect(await run((a) => a.deleteTeam(TEAM, { switchTo: OTHER, navigate }))).toEqual({ ok: true, data: undefined });
    expect(order).toEqual(['switch', 'navigate']);
    expect(mockActive.set).toHaveBeenCalledWith(OTHER);
    expect(mockQueue.removeTeamEntries).toHaveBeenCalledWith('u1', TEAM);
    // The key matches everything under the team. As navigate has just written members back, the
    // cache must be emptied of the team after the navigation too.
    expect(client.getQueryCache().findAll({ queryKey: teamKey(TEAM) })).toEqual([]);
    expect(client.getQueryData(teamKey(OTHER, 'members'))).toBe('otherMembers');
    expect((client.getQueryData(myTeamsKey('u1')) as Team[]).map((team) => team.id)).toEqual([OTHER]);
  });

  it('clears the active team without another one, and survives a failing queue', async () => {
    const { run } = setUp();
    mockCalls.deleteTeamCall = jest.fn(async () => undefined);
    // The team is already gone on the backend at this point, so a failure to tidy the device's
    // queue must not turn the outcome into a failure.
    mockQueue.removeTeamEntries.mockRejectedValueOnce(new Error('storage full') as never);
    expect(await run((a) => a.deleteTeam(TEAM))).toEqual({ ok: true, data: undefined });
    expect(mockActive.clear).toHaveBeenCalled();
  });

  it('keeps everything when the backend refuses', async () => {
    const { client, run } = setUp();
    mockCalls.deleteTeamCall = jest.fn(async () => Promise.reject({ code: '42501', message: 'not_permitted' }));
    const navigate = jest.fn();
    // A switch target and a navigation are both given, to show that a refusal stops before either
    // clean-up or leaving the screen.
    expect(await run((a) => a.deleteTeam(TEAM, { switchTo: OTHER, navigate }))).toMatchObject({ ok: false, reason: 'not_permitted' });
    expect(navigate).not.toHaveBeenCalled();
    expect(client.getQueryData(teamKey(TEAM, 'members'))).toBe('members');
  });
});
