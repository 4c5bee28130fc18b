import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QUERY_DEFAULTS } from '../../query/queryClient';
import { teamKey } from '../../teams/keys';
import type { Outcome } from '../outcome';
import { REFRESH_DEADLINE_MS, useBackendMutation } from '../useBackendMutation';

jest.mock('../../config/supabase', () => ({ supabase: {} }));

describe('a change whose refresh cannot finish', () => {
  const ends: (() => void)[] = [];
  afterEach(() => {
    ends.splice(0).forEach((end) => end());
    jest.useRealTimers();
  });

  it('is told done at the deadline, so the screen is not held busy until the connection is back', async () => {
    jest.useFakeTimers();
    const client = new QueryClient({ defaultOptions: QUERY_DEFAULTS });
    const key = teamKey('t1', 'members');
    let reads = 0;
    const observer = new QueryObserver(client, {
      queryKey: key,
      // The first read answers; the refresh after the change never does, as when the link dies mid-way.
      queryFn: () => (reads++ === 0 ? Promise.resolve('members') : new Promise<string>(() => undefined)),
    });
    ends.push(observer.subscribe(() => undefined), () => client.clear());
    await act(() => jest.advanceTimersByTimeAsync(0));
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useBackendMutation({ write: async () => 'written', refresh: () => [key] }), { wrapper });

    let outcome: Outcome<string> | undefined;
    await act(async () => {
      void result.current.run(undefined).then((value) => (outcome = value));
      await jest.advanceTimersByTimeAsync(REFRESH_DEADLINE_MS - 1);
    });
    expect(reads).toBe(2);
    expect(outcome).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(outcome).toEqual({ ok: true, data: 'written' });
    expect(result.current.busy).toBe(false);
  });
});
