/*
 * Runs the whole wizard as a user would, with the team creation call replaced by mockCreate, so
 * the tests can hold it open, refuse it or count it. Place search, location, zone lookup and the
 * router are stubbed as well. Tests reach the last step through onRuleStep, then cover a double
 * tap, a lost connection and a refusal followed by a second try. Connection and active team are
 * shared module state, so they are reset after each test.
 */
import '../../../lib/testSupport/mockSupabase';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import type { CreateTeamInput } from '../../../lib/admin/types';
import { applyNetworkReport } from '../../../lib/connectivity/online';
import { deferred } from '../../../lib/testSupport/fakeSupabase';
import { testQueryClient, withClient } from '../../../lib/testSupport/queryClient';
import { resetActiveTeamState } from '../../../lib/teams/activeTeam';

/**
 * The mock prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer to outside variables when the name starts this way.
 */
const mockCreate = jest.fn<Promise<string>, [CreateTeamInput]>();
jest.mock('../../../lib/admin/calls/procedures', () => ({
  ...jest.requireActual('../../../lib/admin/calls/procedures'),
  // The arrow function looks up mockCreate when the call is made, not when the factory runs, which
  // may be before the constant has its value. The other procedures stay real.
  createTeamCall: (input: CreateTeamInput) => mockCreate(input),
}));
// Resolves to the same zone that onRuleStep types, so the lookup and the typed value agree
// whichever lands last.
jest.mock('../../../lib/places/zoneAt', () => ({ zoneAt: async () => 'America/Denver' }));
jest.mock('../../../lib/places/searchPlaces', () => ({ searchPlaces: jest.fn() }));
jest.mock('../../../lib/spots/location', () => ({ getMyLocation: jest.fn() }));
// Each useRouter call makes fresh mock functions, so a test that wants to check navigation needs
// shared ones instead.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));

// eslint-disable-next-line import/first
import { StartTeamScreen } from '../StartTeamScreen';

const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

const clients: ReturnType<typeof testQueryClient>[] = [];
afterEach(() => {
  // One test leaves the connection offline; without this the next would start with its button
  // disabled.
  applyNetworkReport(ONLINE);
  resetActiveTeamState();
  // splice(0) empties the list while handing back its clients, so none is cleared again after a
  // later test.
  clients.splice(0).forEach((client) => client.clear());
});
// mockReset drops the recorded calls and the set replies, which the call counts below depend on.
beforeEach(() => mockCreate.mockReset());

const field = (label: string) => screen.getByLabelText(label);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Finds the button by its idle label, so it throws while a creation is running and the label reads
 * Starting.
 */
const startButton = () => screen.getByRole('button', { name: 'Start team' });

/** The wizard on its last step: a name, a home spot, and a GO rule of two roles. */
async function onRuleStep() {
  const client = testQueryClient();
  clients.push(client);
  render(<StartTeamScreen />, { wrapper: withClient(client) });
  // The spaces around the name check that it is trimmed when sent but kept as typed in the field.
  fireEvent.changeText(field('Team name'), ' Dawn Patrol ');
  press('Next');
  fireEvent.changeText(field('Spot name'), 'Field');
  // A decimal comma on purpose: the payload is expected to hold the number 39.7.
  fireEvent.changeText(field('Latitude'), '39,7');
  fireEvent.changeText(field('Longitude'), '-104.9');
  fireEvent.changeText(field('Time zone'), 'America/Denver');
  press('Next');
  press('Roles');
  for (const role of ['Pilot', 'Jumper']) {
    fireEvent.changeText(field('New role name'), role);
    press('Add role');
  }
  fireEvent.changeText(field('Count for Pilot'), '1');
  fireEvent.changeText(field('Count for Jumper'), '3');
  // The zone lookup of the typed coordinates settles before the test goes on.
  await act(async () => new Promise((done) => setTimeout(done, 600)));
}

describe('starting the team', () => {
  it('sends one creation for a double tap and shows the ready screen', async () => {
    // Held open so the busy button can be looked at before the reply arrives.
    const reply = deferred<string>();
    mockCreate.mockReturnValue(reply.promise);
    await onRuleStep();
    // Both taps land before the screen redraws with the button held back.
    act(() => {
      // Sharing one act means the second press still meets an enabled button, so it is the
      // wizard's creating ref that has to stop it.
      fireEvent.press(startButton());
      fireEvent.press(startButton());
    });
    expect(screen.getByRole('button', { name: 'Starting' })).toBeDisabled();
    await act(async () => reply.resolve('team-1'));
    expect(await screen.findByRole('header', { name: 'Dawn Patrol is ready' })).toBeTruthy();
    expect(mockCreate).toHaveBeenCalledTimes(1);
    // Needs point at roles by position: role 0 is Pilot with a count of 1, role 1 is Jumper with
    // 3.
    expect(mockCreate.mock.calls[0][0]).toMatchObject({
      name: 'Dawn Patrol',
      timezone: 'America/Denver',
      homeSpot: { name: 'Field', lat: 39.7, lon: -104.9 },
      roles: ['Pilot', 'Jumper'],
      goRule: { kind: 'roles', needs: [{ role: 0, count: 1 }, { role: 1, count: 3 }] },
    });
  });

  // Each row gives a title, a way of going offline around the tap, and the text expected
  // afterwards.
  it.each<[string, (tap: () => void) => void, string]>([
    [
      'offline before the tap: the button waits for a connection',
      (tap) => {
        act(() => applyNetworkReport(OFFLINE));
        expect(startButton()).toBeDisabled();
        tap();
      },
      'Needs a connection',
    ],
    [
      'the connection drops as the tap lands',
      (tap) =>
        act(() => {
          // The report and the tap share one act, so the button has not been redrawn as disabled
          // and the refusal must come from behind it.
          applyNetworkReport(OFFLINE);
          tap();
        }),
      "You're offline. Connect to make this change.",
    ],
  ])('%s: nothing is sent and the offline text shows', async (_, goOffline, text) => {
    await onRuleStep();
    goOffline(() => fireEvent.press(startButton()));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(mockCreate).not.toHaveBeenCalled();
    expect(screen.queryByRole('header', { name: 'Dawn Patrol is ready' })).toBeNull();
  });

  it('shows a refusal and keeps the name, the spot and the rule for another try', async () => {
    // Rejects the first call alone; the second try gets its own reply further down.
    mockCreate.mockRejectedValueOnce({ code: 'P0001', message: 'team_limit' });
    await onRuleStep();
    press('Start team');
    expect(await screen.findByText("You've reached the limit on teams you can start.")).toBeTruthy();
    expect(startButton()).toBeEnabled();
    expect(field('Count for Pilot').props.value).toBe('1');
    expect(field('Count for Jumper').props.value).toBe('3');

    press('Back');
    expect(field('Spot name').props.value).toBe('Field');
    expect(field('Latitude').props.value).toBe('39,7');
    expect(field('Time zone').props.value).toBe('America/Denver');
    press('Back');
    expect(field('Team name').props.value).toBe(' Dawn Patrol ');

    // The kept draft goes through on a second try.
    mockCreate.mockResolvedValueOnce('team-1');
    // The two presses pass the name and spot checks again with the kept values, which leads back
    // to the rule step.
    press('Next');
    press('Next');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start team' })).toBeEnabled());
    press('Start team');
    expect(await screen.findByRole('header', { name: 'Dawn Patrol is ready' })).toBeTruthy();
    expect(mockCreate).toHaveBeenCalledTimes(2);
    // The second payload must equal the first, so nothing was lost or changed by the refusal or by
    // stepping back.
    expect(mockCreate.mock.calls[1][0]).toEqual(mockCreate.mock.calls[0][0]);
  });
});
