import { QueryClient, QueryClientProvider, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { lookup } from '../../../ui/testing/texts';
import { problemText } from '../../api/problemText';
import { applyNetworkReport } from '../../connectivity/online';
import { dayCountsKey, dayKey, monthKey } from '../../month/keys';
import { QUERY_DEFAULTS } from '../../query/queryClient';
import { myTeamsKey, teamKey } from '../../teams/keys';
import { useSetDaySpots, type DaySpotsOutcome } from '../useDaySpots';
import { DAY_SPOT_BATCH } from '../write';

const mockRpc = jest.fn();
jest.mock('../../config/supabase', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));

const TEAM = 't1';
const DATE = '2026-03-14';
const ok = { data: null, error: null };
const refused = { data: null, error: { code: '42501', message: 'not_permitted', details: null, hint: null } };

const teardown: (() => void)[] = [];
afterEach(() => teardown.splice(0).forEach((end) => end()));

/** A cache with one shown query per key; each counts its fetches. */
function setUp() {
  const client = new QueryClient({ defaultOptions: { ...QUERY_DEFAULTS, queries: { ...QUERY_DEFAULTS.queries, retry: false } } });
  const shown = {
    month: monthKey(TEAM, '2026-03'),
    day: dayKey(TEAM, DATE),
    counts: dayCountsKey(TEAM, DATE),
    teams: myTeamsKey('u1'),
    elsewhere: teamKey(TEAM, 'members'),
  };
  const fetches = new Map<string, number>();
  for (const [name, queryKey] of Object.entries(shown) as [string, QueryKey][]) {
    fetches.set(name, 0);
    const observer = new QueryObserver(client, {
      queryKey,
      queryFn: async () => {
        fetches.set(name, (fetches.get(name) ?? 0) + 1);
        return name;
      },
    });
    teardown.push(observer.subscribe(() => undefined));
  }
  teardown.push(() => client.clear());
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useSetDaySpots(TEAM), { wrapper });
  /** Fetches since the first one of every shown query. */
  const refetched = () => [...fetches].filter(([, count]) => count > 1).map(([name]) => name).sort();
  const set = async (dates: string[], spotId: string | null) => {
    let outcome!: DaySpotsOutcome;
    await act(async () => {
      outcome = await result.current.set(dates, spotId);
      // The cache tells the hook that the change ended on its next turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return outcome;
  };
  return { set, refetched, settle: () => act(() => client.refetchQueries()) };
}

const failureText = (outcome: DaySpotsOutcome) => (outcome.ok ? null : lookup(problemText(outcome.problem)));

beforeEach(() => {
  mockRpc.mockReset();
  applyNetworkReport({ isConnected: true, isInternetReachable: true });
});

describe('setting the spot of days', () => {
  it('refuses offline without sending anything', async () => {
    const { set } = setUp();
    applyNetworkReport({ isConnected: false, isInternetReachable: false });
    const outcome = await set([DATE], 's1');
    expect(mockRpc).not.toHaveBeenCalled();
    expect(outcome).toEqual({ ok: false, problem: { kind: 'offline' }, applied: 0 });
    expect(failureText(outcome)).toBe("You're offline. Connect to make this change.");
  });

  it('has the month, the day and its counts fetched again before it says the spot is set', async () => {
    const { set, refetched, settle } = setUp();
    await settle();
    mockRpc.mockResolvedValue(ok);
    await expect(set([DATE], 's1')).resolves.toEqual({ ok: true, data: 1 });
    expect(mockRpc).toHaveBeenCalledWith('set_day_spot', { team: TEAM, dates: [DATE], spot: 's1' });
    expect(refetched()).toEqual(['counts', 'day', 'month']);
  });

  it("shows a refusal's own text and reads the user's teams again, as the permission changed", async () => {
    const { set, refetched, settle } = setUp();
    await settle();
    mockRpc.mockResolvedValue(refused);
    const outcome = await set([DATE], null);
    expect(outcome).toMatchObject({ ok: false, applied: 0 });
    expect(failureText(outcome)).toBe("You don't have permission to do that.");
    expect(refetched()).toEqual(['teams']);
  });

  it('sends many days in date order in batches and, stopped halfway, refreshes what the sent batches changed', async () => {
    const { set, refetched, settle } = setUp();
    await settle();
    const dates = Array.from({ length: DAY_SPOT_BATCH + 5 }, (_, i) => `2026-${String(4 + Math.floor(i / 28)).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`);
    mockRpc.mockResolvedValueOnce(ok).mockResolvedValueOnce({ data: null, error: { code: '22023', message: 'invalid_dates' } });
    const outcome = await set([...dates].reverse(), 's1');
    expect(mockRpc.mock.calls.map(([, args]) => (args as { dates: string[] }).dates)).toEqual([dates.slice(0, DAY_SPOT_BATCH), dates.slice(DAY_SPOT_BATCH)]);
    expect(outcome).toMatchObject({ ok: false, applied: DAY_SPOT_BATCH });
    expect(failureText(outcome)).toBe("Some of those days can't be changed any more.");
    expect(refetched()).toEqual(['counts', 'day', 'month']);
  });

  it.each([
    ['no server to reach', () => Promise.reject(new TypeError('Network request failed')), 'No connection. Check your internet and try again.'],
    ['a table read without a server', () => Promise.resolve({ data: null, error: { message: 'TypeError: Failed to fetch', code: '' } }), 'No connection. Check your internet and try again.'],
    ['a refusal without a code', () => Promise.resolve({ data: null, error: { message: 'not_permitted' } }), "You don't have permission to do that."],
    ['invalid_date', () => Promise.resolve({ data: null, error: { message: 'invalid_date', code: '22023' } }), "Some of those days can't be changed any more."],
    ['invalid_dates', () => Promise.resolve({ data: null, error: { message: 'invalid_dates', code: '22023' } }), "Some of those days can't be changed any more."],
    ['a spot of another team', () => Promise.resolve({ data: null, error: { message: 'invalid_spot', code: '23514' } }), "That spot isn't part of this team."],
    ['an unexpected failure', () => Promise.resolve({ data: null, error: { message: 'boom', code: 'XX000' } }), 'Something went wrong. Try again.'],
  ])('reads %s as its text', async (_, reply, text) => {
    const { set } = setUp();
    mockRpc.mockImplementation(reply);
    expect(failureText(await set([DATE], 's1'))).toBe(text);
  });
});
