import '../../testSupport/mockSupabase';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { dayCountsKey, dayKey, monthKey } from '../../month/keys';
import { activeTeamStore } from '../../teams/activeTeam';
import type { NotificationsMock } from '../../testSupport/notificationsMock';
import { usePushNavigation } from '../usePushNavigation';

jest.mock('expo-notifications', () => jest.requireActual<typeof import('../../testSupport/notificationsMock')>('../../testSupport/notificationsMock').makeNotificationsMock());
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (...args: unknown[]) => mockPush(...args) } }));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module, with its test handles
const notifications: NotificationsMock = require('expo-notifications');

const tapped = (id: string, data: Record<string, string>) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier: id, content: { data } } },
});

function setUp(ready = true) {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const view = renderHook(({ on }: { on: boolean }) => usePushNavigation(on), { wrapper, initialProps: { on: ready } });
  return { client, view };
}

beforeEach(() => {
  mockPush.mockReset();
  notifications.__state.response = null;
  activeTeamStore.set({ id: 'team-a', loaded: true });
});

describe('usePushNavigation', () => {
  it("a tapped push of another team makes that team active, then opens its day, once", async () => {
    notifications.__state.response = tapped('n1', { teamId: 'team-b', date: '2027-06-02', kind: 'go' });
    const { view } = setUp(false);
    expect(mockPush).not.toHaveBeenCalled();
    const order: string[] = [];
    const stop = activeTeamStore.subscribe(() => order.push(`active ${activeTeamStore.get().id}`));
    mockPush.mockImplementation((path: string) => order.push(`open ${path}`));
    await act(async () => view.rerender({ on: true }));
    expect(order).toEqual(['active team-b', 'open /day/2027-06-02']);
    await act(async () => view.rerender({ on: true }));
    expect(mockPush).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each([
    ['a team message without a day opens the calendar', { teamId: 'team-b', kind: 'orphan' }, '/'],
    ['a day that is no date is left out', { teamId: 'team-b', date: '../team', kind: 'go' }, '/'],
  ])('%s', async (_what, data, path) => {
    notifications.__state.response = tapped('n2', data);
    setUp();
    await act(async () => undefined);
    expect(mockPush).toHaveBeenCalledWith(path);
  });

  it('a push received while open refreshes its day and nothing else', async () => {
    const { client } = setUp();
    const spy = jest.spyOn(client, 'invalidateQueries');
    await act(async () => {
      for (const listener of notifications.__listeners.received) {
        listener({ request: { identifier: 'n3', content: { data: { teamId: 'team-b', date: '2027-06-02', kind: 'go' } } } });
      }
    });
    expect(spy.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      dayKey('team-b', '2027-06-02'),
      dayCountsKey('team-b', '2027-06-02'),
      monthKey('team-b'),
    ]);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
