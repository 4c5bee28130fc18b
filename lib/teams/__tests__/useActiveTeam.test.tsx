import '../../testSupport/mockSupabase';

import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { supabase } from '../../config/supabase';
import { aSession, tableReply, type FakeSupabase } from '../../testSupport/fakeSupabase';
import { resetActiveTeamState } from '../activeTeam';
import { myTeamsKey } from '../keys';
import { useActiveTeam } from '../useActiveTeam';
import { useMyTeams } from '../useMyTeams';
import { testQueryClient } from '../../testSupport/queryClient';

const fake = supabase as unknown as FakeSupabase;
const SecureStore = jest.requireMock('expo-secure-store') as { __items: Map<string, string> };
let client: QueryClient;

const row = (id: string) => ({
  permission: 'member',
  team: { id, name: `Team ${id}`, colour: null, logo_path: null, branding_version: 0, timezone: 'UTC' },
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  jest.clearAllMocks();
  SecureStore.__items.clear();
  resetActiveTeamState();
  client = testQueryClient();
  fake.auth.getSession.mockResolvedValue({ data: { session: aSession('user-1') }, error: null });
});

afterEach(() => {
  client.clear();
  onlineManager.setOnline(true);
});

describe('useActiveTeam', () => {
  it('loads the teams and the stored choice, then gives the chosen team', async () => {
    SecureStore.__items.set('jorvane.activeTeam', 'b');
    fake.from.mockReturnValue(tableReply({ data: [row('a'), row('b')], error: null }).builder);
    const { result } = renderHook(useActiveTeam, { wrapper });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.team?.id).toBe('b');
    expect(result.current.isError).toBe(false);
  });

  it('gives no team to a user without memberships', async () => {
    fake.from.mockReturnValue(tableReply({ data: [], error: null }).builder);
    const { result } = renderHook(useActiveTeam, { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.team).toBeNull();
    expect(result.current.isError).toBe(false);
  });

  it('reports an error when the list fails and nothing is cached, and recovers on refetch', async () => {
    fake.from.mockReturnValueOnce(tableReply({ data: null, error: { code: '', message: 'Failed to fetch' } }).builder);
    const { result } = renderHook(useActiveTeam, { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.isLoading).toBe(false);

    fake.from.mockReturnValue(tableReply({ data: [row('a')], error: null }).builder);
    await act(async () => {
      await result.current.refetch();
    });
    await waitFor(() => expect(result.current.team?.id).toBe('a'));
    expect(result.current.isError).toBe(false);
  });

  it('counts a list waiting for a connection as an error only when no list is held', async () => {
    onlineManager.setOnline(false);
    fake.from.mockReturnValue(tableReply({ data: [row('a')], error: null }).builder);
    const first = renderHook(useActiveTeam, { wrapper });
    await waitFor(() => expect(first.result.current.isError).toBe(true));
    first.unmount();

    client.setQueryData(['myTeams', 'user-1'], [
      { id: 'cached', name: 'Cached', colour: null, logoUrl: null, brandingVersion: 0, timezone: 'UTC', permission: 'member' },
    ]);
    client.invalidateQueries({ queryKey: ['myTeams'] });
    const second = renderHook(useActiveTeam, { wrapper });
    await waitFor(() => expect(second.result.current.isLoading).toBe(false));
    expect(second.result.current.isError).toBe(false);
    expect(second.result.current.team?.id).toBe('cached');
  });

  it('reads the stored choice afresh when a reset drops the read under way', async () => {
    const store = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock };
    let release!: (value: string | null) => void;
    store.getItemAsync.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    fake.from.mockReturnValue(tableReply({ data: [row('a'), row('b')], error: null }).builder);
    const { result } = renderHook(useActiveTeam, { wrapper });
    await waitFor(() => expect(store.getItemAsync).toHaveBeenCalledTimes(1));

    // Signing out while the first read is under way; the device no longer holds a choice.
    act(() => resetActiveTeamState());
    await act(async () => release('b'));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(store.getItemAsync).toHaveBeenCalledTimes(2);
    expect(result.current.team?.id).toBe('a');
  });

  it('fetches nothing while signed out', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    const { result } = renderHook(useMyTeams, { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.teams).toEqual([]);
    expect(result.current.isError).toBe(false);
    expect(fake.from).not.toHaveBeenCalled();
  });
  describe('a saved list from an earlier run', () => {
    const saved = (teams: ReturnType<typeof row>[]) =>
      client.setQueryData(myTeamsKey('user-1'), teams.map((r) => ({ id: r.team.id })), { updatedAt: 1 });

    it.each([
      ['holds no team (saved before a join)', [], null, ['a'], 'a'],
      ['lacks the chosen team', [row('a')], 'b', ['a', 'b'], 'b'],
    ])('that %s is not the answer while it is read again', async (_case, list, chosen, fresh, expected) => {
      if (chosen) SecureStore.__items.set('jorvane.activeTeam', chosen);
      saved(list);
      let reply: () => void = () => undefined;
      const { builder } = tableReply({ data: fresh.map(row), error: null });
      builder.then = (done: (v: unknown) => void) =>
        new Promise<void>((r) => (reply = r)).then(() => done({ data: fresh.map(row), error: null }));
      fake.from.mockReturnValue(builder);
      const { result } = renderHook(useActiveTeam, { wrapper });
      await waitFor(() => expect(fake.from).toHaveBeenCalled());
      expect(result.current.isLoading).toBe(true);
      await act(async () => reply());
      await waitFor(() => expect(result.current.isLoading).toBe(false));
      expect(result.current.team?.id).toBe(expected);
    });

    it('is used as it is while offline', async () => {
      onlineManager.setOnline(false);
      saved([]);
      const { result } = renderHook(useActiveTeam, { wrapper });
      await waitFor(() => expect(result.current.isLoading).toBe(false));
      expect(result.current.team).toBeNull();
    });
  });
});
