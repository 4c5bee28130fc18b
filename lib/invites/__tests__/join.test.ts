import '../../testSupport/mockSupabase';

import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { supabase } from '../../config/supabase';
import { activeTeamStore, resetActiveTeamState } from '../../teams/activeTeam';
import type { FakeSupabase } from '../../testSupport/fakeSupabase';
import { joinAndActivate, joinWithToken } from '../join';
import { testQueryClient } from '../../testSupport/queryClient';

const fake = supabase as unknown as FakeSupabase;
const SecureStore = jest.requireMock('expo-secure-store') as { __items: Map<string, string> };

beforeEach(() => {
  jest.clearAllMocks();
  SecureStore.__items.clear();
  resetActiveTeamState();
});

describe('joinWithToken', () => {
  it('calls accept_invite with the token and no client address', async () => {
    fake.rpc.mockResolvedValue({ data: 'team-9', error: null });
    await expect(joinWithToken('tok')).resolves.toBe('team-9');
    expect(fake.rpc).toHaveBeenCalledWith('accept_invite', { token: 'tok', client_ip: null });
  });

  it.each([[null], [''], [42]])('counts the reply %j as an invite that does not work', async (data) => {
    fake.rpc.mockResolvedValue({ data, error: null });
    await expect(joinWithToken('tok')).resolves.toBeNull();
  });

  it('raises an error reply as it is', async () => {
    const error = { code: '42501', message: 'not_permitted' };
    fake.rpc.mockResolvedValue({ data: null, error });
    await expect(joinWithToken('tok')).rejects.toBe(error);
  });
});

describe('joinAndActivate', () => {
  it('reads a shown team list again before making the joined team active', async () => {
    const client = testQueryClient();
    const order: string[] = [];
    const observer = new QueryObserver(client, {
      queryKey: ['myTeams', 'user-1'],
      queryFn: async () => {
        order.push(`teams read, active: ${activeTeamStore.get().id}`);
        return [];
      },
    });
    const unsubscribe = observer.subscribe(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    order.length = 0;

    fake.rpc.mockResolvedValue({ data: 'team-9', error: null });
    await expect(joinAndActivate('tok', client, 'user-1')).resolves.toBe('team-9');
    expect(order).toEqual(['teams read, active: null']);
    expect(activeTeamStore.get()).toEqual({ id: 'team-9', loaded: true });
    expect(SecureStore.__items.get('jorvane.activeTeam')).toBe('team-9');
    unsubscribe();
    client.clear();
  });

  it('changes nothing when the invite does not work', async () => {
    const client = new QueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fake.rpc.mockResolvedValue({ data: null, error: null });
    await expect(joinAndActivate('tok', client, 'user-1')).resolves.toBeNull();
    expect(invalidate).not.toHaveBeenCalled();
    expect(activeTeamStore.get().loaded).toBe(false);
  });
});
