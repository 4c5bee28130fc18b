import '../../../lib/testSupport/mockSupabase';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import { applyNetworkReport } from '../../../lib/connectivity/online';
import type { TeamEvent } from '../../../lib/admin/types';
import { testQueryClient } from '../../../lib/testSupport/queryClient';

/**
 * Jest lifts jest.mock above the imports and lets its factories refer to outer variables only when
 * their names begin with "mock".
 */
const mockDelete = jest.fn(async (_teamId: string, _id: string) => undefined);
let mockEvents: TeamEvent[] = [];
jest.mock('expo-router', () => ({ Stack: { Screen: () => null }, useRouter: () => ({ push: jest.fn(), back: jest.fn() }) }));
jest.mock('../../../lib/admin/calls/reads', () => ({
  ...jest.requireActual('../../../lib/admin/calls/reads'),
  // Reads the variable at call time, so the array assigned in beforeEach is the one served.
  fetchEvents: async () => mockEvents,
  fetchSpots: async () => [{ id: 's1', name: 'Airfield' }],
}));
jest.mock('../../../lib/admin/calls/rows', () => ({
  ...jest.requireActual('../../../lib/admin/calls/rows'),
  // The wrapper puts off reading mockDelete until a delete happens; naming it directly could read
  // it before the constant is set.
  deleteEventCall: (teamId: string, id: string) => mockDelete(teamId, id),
}));

// eslint-disable-next-line import/first
import { EventsScreen } from '../EventsScreen';

const event = (id: string, startDate: string, endDate: string, extra: Partial<TeamEvent> = {}): TeamEvent => ({
  id,
  title: `Event ${id}`,
  type: 'camp',
  customLabel: null,
  startDate,
  endDate,
  spotId: null,
  notes: null,
  link: null,
  ...extra,
});

const client = testQueryClient();
afterEach(() => client.clear());
beforeEach(() => {
  // mockReset also removes the resolved value, so it has to be set again.
  mockDelete.mockReset().mockResolvedValue(undefined);
  // The network state outlives a test, and the delete test ends offline.
  applyNetworkReport({ isConnected: true, isInternetReachable: true });
  // Two events well before any test run's today, one long after it.
  mockEvents = [
    event('a', '2020-01-01', '2020-01-03'),
    event('b', '2020-02-01', '2020-02-01'),
    event('c', '2999-01-01', '2999-01-02', { spotId: 's1', notes: 'Bring a logbook', link: 'https://camp.example' }),
  ];
});

const renderList = (permission: 'member' | 'admin') =>
  render(
    <QueryClientProvider client={client}>
      <EventsScreen team={{ id: 't1', timezone: 'Europe/Berlin', permission }} />
    </QueryClientProvider>,
  );

describe('EventsScreen', () => {
  it('shows a member the upcoming events with their notes and link, the past ones on demand, and no controls', async () => {
    renderList('member');
    expect(await screen.findByText('Event c')).toBeTruthy();
    expect(screen.getByText('Camp · Tue Jan 1 to Wed Jan 2 · at Airfield')).toBeTruthy();
    expect(screen.getByText('Bring a logbook')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'https://camp.example' })).toBeTruthy();
    expect(screen.queryByText('Event a')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show past events (2)' }));
    // The events are served as a, b, c; splitByToday reverses the past ones, so b comes before a.
    expect(screen.getAllByText(/^Event [ab]$/).map((node) => node.props.children)).toEqual(['Event b', 'Event a']);
    expect(screen.getByRole('button', { name: 'Hide past events' })).toBeTruthy();
    expect(screen.getByText('Only admins can change events.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Edit|Delete) / })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add an event' })).toBeNull();
  });

  it('deletes after the confirmation and closes the box; offline every writing control is disabled', async () => {
    renderList('admin');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Event c' }));
    expect(screen.getByText('Delete Event c? It disappears from the calendar for everyone on the team.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, delete' }));
    await waitFor(() => expect(mockDelete).toHaveBeenCalledWith('t1', 'c'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Yes, delete' })).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Delete Event c' }));
    // The box is open when the connection drops, so this checks that a confirmation already on
    // screen is disabled as well. The report changes state outside an event handler, hence act.
    act(() => applyNetworkReport({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByRole('button', { name: 'Yes, delete' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add an event' })).toBeDisabled();
    expect(screen.getByText('Needs a connection')).toBeTruthy();
  });
});

afterAll(() => act(() => undefined));
