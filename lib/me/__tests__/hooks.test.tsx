import '../../testSupport/mockSupabase';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '../../config/supabase';
import { applyNetworkReport } from '../../connectivity/online';
import { tableReply, type FakeSupabase } from '../../testSupport/fakeSupabase';
import { testQueryClient, withClient } from '../../testSupport/queryClient';
import { membershipKey, prefsKey } from '../keys';
import { usePrefs } from '../usePrefs';
import { useMyMembership } from '../useMyMembership';
import { useSaveName } from '../useSaveName';

jest.mock('../../session/requireSession', () => ({ requireSession: async () => ({ access_token: 'a' }) }));
jest.mock('../../session/sessionState', () => ({
  ...jest.requireActual('../../session/sessionState'),
  useSession: () => ({ session: { user: { id: 'u1' } }, loading: false, stale: false }),
}));
const mockPush = jest.fn(async () => 'unavailable');
jest.mock('../../push', () => ({ ensurePushRegistered: () => mockPush() }));

const fake = supabase as unknown as FakeSupabase;
const TEAM = 't1';

// Each table answers with its own reply.
function tables(replies: Record<string, { data: unknown; error: unknown }>) {
  fake.from.mockImplementation((table: string) => tableReply(replies[table] ?? { data: [], error: null }).builder);
}

const clients: ReturnType<typeof testQueryClient>[] = [];
// A finished change stays in the cache for minutes; cleared, its timer no longer holds the run open.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function setUp() {
  const client = testQueryClient();
  clients.push(client);
  return { client, wrapper: withClient(client) };
}

beforeEach(() => {
  jest.clearAllMocks();
  applyNetworkReport({ isConnected: true, isInternetReachable: true });
  tables({ memberships: { data: [{ id: 'm1', name: 'Ana' }], error: null } });
});

describe('the membership read', () => {
  it.each([
    ['no row', []],
    ['two rows', [{ id: 'm1', name: 'Ana' }, { id: 'm2', name: 'Ana' }]],
  ])('with %s is a failed read, not an empty name', async (_name, rows) => {
    tables({ memberships: { data: rows, error: null } });
    const { wrapper } = setUp();
    const { result } = renderHook(() => useMyMembership(TEAM), { wrapper });
    await waitFor(() => expect(result.current.state).toBe('failed'));
    expect(result.current.membership).toBeNull();
  });
});

describe('saving the name', () => {
  it.each([
    ['an error reply', () => Promise.resolve({ data: null, error: { message: 'invalid_name', code: '22023' } })],
    ['a call that fails without a reply', () => Promise.reject(new TypeError('fetch failed'))],
  ])('ends as failed after %s, keeping the cached name', async (_name, reply) => {
    fake.rpc.mockImplementation(reply);
    const { client, wrapper } = setUp();
    client.setQueryData(membershipKey(TEAM), { id: 'm1', name: 'Ana' });
    const { result } = renderHook(() => useSaveName(TEAM), { wrapper });
    await act(async () => {
      await result.current.save('Bo');
    });
    expect(result.current.state).toBe('failed');
    expect(client.getQueryData(membershipKey(TEAM))).toEqual({ id: 'm1', name: 'Ana' });
  });

  it('writes the saved name into the cached membership', async () => {
    fake.rpc.mockResolvedValue({ data: null, error: null });
    const { client, wrapper } = setUp();
    client.setQueryData(membershipKey(TEAM), { id: 'm1', name: 'Ana' });
    const { result } = renderHook(() => useSaveName(TEAM), { wrapper });
    await act(async () => {
      await result.current.save('Bo');
    });
    expect(fake.rpc).toHaveBeenCalledWith('set_my_name', { team: TEAM, name: 'Bo' });
    expect(result.current.state).toBe('saved');
    expect(client.getQueryData(membershipKey(TEAM))).toEqual({ id: 'm1', name: 'Bo' });
  });
});

describe('the notification choices', () => {
  it('show all on for a member without a stored row', async () => {
    const { wrapper } = setUp();
    const { result } = renderHook(() => usePrefs(TEAM), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.prefs).toEqual({ on_go: true, on_evening_before: true, on_nudge: true });
    expect(result.current.loadFailed).toBe(false);
  });

  it.each([
    ['an error reply', () => Promise.resolve({ data: null, error: { message: 'not_permitted', code: '42501' } })],
    ['a call that fails without a reply', () => Promise.reject(new TypeError('fetch failed'))],
  ])('put only the changed one back after %s, and say so', async (_name, reply) => {
    const stored = { on_go: true, on_evening_before: false, on_nudge: true };
    tables({ memberships: { data: [{ id: 'm1', name: 'Ana' }], error: null }, notification_prefs: { data: [stored], error: null } });
    const { client, wrapper } = setUp();
    client.setQueryData(prefsKey(TEAM), stored);
    const { result } = renderHook(() => usePrefs(TEAM), { wrapper });
    // The membership and then the choices are read on mount; the toggles start from what they settle on.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    fake.rpc.mockImplementationOnce(reply).mockResolvedValueOnce({ data: null, error: null });
    await act(async () => {
      await Promise.all([result.current.toggle('on_nudge', false), result.current.toggle('on_evening_before', true)]);
    });
    expect(fake.rpc).toHaveBeenCalledWith('set_notification_prefs', { team: TEAM, on_go: null, on_evening_before: null, on_nudge: false });
    expect(fake.rpc).toHaveBeenCalledWith('set_notification_prefs', { team: TEAM, on_go: null, on_evening_before: true, on_nudge: null });
    expect(result.current.prefs).toEqual({ on_go: true, on_evening_before: true, on_nudge: true });
    expect(result.current.failed).toBe(true);
  });

  it('ask for push only when a choice is turned on', async () => {
    fake.rpc.mockResolvedValue({ data: null, error: null });
    const { client, wrapper } = setUp();
    client.setQueryData(prefsKey(TEAM), { on_go: true, on_evening_before: true, on_nudge: true });
    const { result } = renderHook(() => usePrefs(TEAM), { wrapper });
    await act(async () => {
      await result.current.toggle('on_go', false);
    });
    expect(mockPush).not.toHaveBeenCalled();
    await act(async () => {
      await result.current.toggle('on_go', true);
    });
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  it('count as failed to load when the membership they need cannot be read', async () => {
    tables({ memberships: { data: null, error: { message: 'boom', code: 'XX000' } } });
    const { wrapper } = setUp();
    const { result } = renderHook(() => usePrefs(TEAM), { wrapper });
    await waitFor(() => expect(result.current.loadFailed).toBe(true));
    expect(result.current.loading).toBe(false);
  });
});
