import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cacheBuster, cacheStorageKey, clearPersistedCaches, deserializeCache, serializeCache } from '../persistedCaches';
import { UserQueryProvider } from '../UserQueryProvider';
import { testQueryClient } from '../../testSupport/queryClient';

const newClient = () => testQueryClient({ staleTime: Infinity });

function Shown({ load }: { load: () => Promise<string> }) {
  const { data } = useQuery({ queryKey: ['team', 't1', 'context'], queryFn: load });
  return <Text>{data ?? 'nothing'}</Text>;
}

const saved = (data: unknown, over: object = {}) =>
  serializeCache({
    buster: cacheBuster(),
    timestamp: Date.now(),
    clientState: {
      mutations: [],
      queries: [{ queryKey: ['team', 't1', 'context'], queryHash: '["team","t1","context"]', state: { data, dataUpdatedAt: Date.now(), status: 'success', fetchStatus: 'idle', dataUpdateCount: 1, error: null, errorUpdateCount: 0, errorUpdatedAt: 0, fetchFailureCount: 0, fetchFailureReason: null, fetchMeta: null, isInvalidated: false } }],
    },
    ...over,
  });

beforeEach(() => AsyncStorage.clear());

describe('the saved query cache', () => {
  it('keeps maps as maps', () => {
    const value = { spotNames: new Map([['s1', 'North']]), list: [1] };
    expect(deserializeCache(serializeCache(value))).toEqual(value);
  });

  it("restores the user's own cache before fetching, and never another version's", async () => {
    await AsyncStorage.setItem(cacheStorageKey('u1'), saved('from the device'));
    await AsyncStorage.setItem(cacheStorageKey('u2'), saved('old version', { buster: '0.0.1:3' }));
    let answer: (value: string) => void = () => undefined;
    const load = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const client = newClient();
    const first = render(
      <UserQueryProvider client={client} userId="u1">
        <Shown load={load} />
      </UserQueryProvider>,
    );
    expect(await screen.findByText('from the device')).toBeTruthy();
    // The restored copy counts as stale, even when its own timestamps call it fresh: the last change
    // before the app was closed may never have been saved. It is asked for only once restored.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => answer('from the backend'));
    expect(await screen.findByText('from the backend')).toBeTruthy();
    load.mockImplementation(async () => 'from the backend');
    first.rerender(
      <UserQueryProvider client={client} userId="u2">
        <Shown load={load} />
      </UserQueryProvider>,
    );
    expect(await screen.findByText('from the backend')).toBeTruthy();
    expect(await AsyncStorage.getItem(cacheStorageKey('u2'))).not.toContain('old version');
  });

  it("after a sign-out by the backend, the next user's screens never show the previous user's data, and get their own saved cache", async () => {
    await AsyncStorage.setItem(cacheStorageKey('b'), saved("B's saved data"));
    const client = newClient();
    const seen: string[] = [];
    function Recorded({ user }: { user: string | null }) {
      // B's own read stays under way, so what B is shown can only come from B's saved copy.
      const { data } = useQuery({
        queryKey: ['team', 't1', 'context'],
        queryFn: () => (user === 'b' ? new Promise<string>(() => undefined) : Promise.resolve(`${user} from the backend`)),
      });
      seen.push(`${user}: ${data ?? 'nothing'}`);
      return <Text>{data ?? 'nothing'}</Text>;
    }
    const shown = (user: string | null) => (
      <UserQueryProvider client={client} userId={user}>
        <Recorded user={user} />
      </UserQueryProvider>
    );
    const view = render(shown('a'));
    expect(await screen.findByText('a from the backend')).toBeTruthy();
    // The backend ends the session: the app's own sign-out, which clears the cache, never ran.
    view.rerender(shown(null));
    view.rerender(shown('b'));
    expect(await screen.findByText("B's saved data")).toBeTruthy();
    expect(seen.filter((line) => line.startsWith('b:') && line.includes('a from'))).toEqual([]);
    expect(client.getQueryData(['team', 't1', 'context'])).toBe("B's saved data");
  });

  it('sign-out removes every saved cache and a save under way cannot bring one back', async () => {
    jest.useFakeTimers();
    try {
      const client = newClient();
      render(
        <UserQueryProvider client={client} userId="u1">
          <Shown load={async () => 'fresh'} />
        </UserQueryProvider>,
      );
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(await AsyncStorage.getItem(cacheStorageKey('u1'))).toContain('fresh');
      await AsyncStorage.setItem(cacheStorageKey('someone-else'), '{}');
      await act(async () => {
        await clearPersistedCaches();
        client.setQueryData(['team', 't1', 'context'], 'after sign-out');
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
