/*
 * Drives the rendered settings form as an admin would, with the backend call for updating team
 * settings replaced by a recorder, so the tests can check the exact patch that leaves the form.
 * The helper renders the form and hands back a way to give it newer settings, which stands for the
 * query reading them again. Cached queries, recorded calls and the connection state outlive a
 * single render, so they are reset around every test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '../../../lib/testSupport/mockSupabase';
import '../../../ui/testing/texts';
import { applyNetworkReport } from '../../../lib/connectivity/online';
import type { TeamSettings } from '../../../lib/admin/types';
import { testQueryClient } from '../../../lib/testSupport/queryClient';

/**
 * The `mock` prefix is what lets the hoisted jest.mock factory below refer to this variable. The
 * factory reaches it through an arrow function, so it is read when a save happens and not while
 * the module is being set up.
 */
const mockUpdate = jest.fn(async (_teamId: string, _patch: object) => undefined);
jest.mock('../../../lib/admin/calls/procedures', () => ({
  ...jest.requireActual('../../../lib/admin/calls/procedures'),
  updateTeamSettingsCall: (teamId: string, patch: object) => mockUpdate(teamId, patch),
}));

// eslint-disable-next-line import/first
import { SettingsForm } from '../SettingsForm';

/**
 * The patches expected below are differences from these values: Sunday (0) as nudge day, Monday
 * and Friday (1 and 5) as target days, no lead.
 */
const STORED: TeamSettings = { name: 'Dawn Patrol', reminderTime: '19:00', nudgeWeekday: 0, nudgeTime: '18:00', nudgeTargetWeekdays: [1, 5], leadMinutes: null };

const client = testQueryClient();
afterEach(() => client.clear());
// mockClear forgets the recorded calls but keeps the implementation. The online report undoes the
// offline one that the last test makes.
beforeEach(() => {
  mockUpdate.mockClear();
  applyNetworkReport({ isConnected: true, isInternetReachable: true });
});

/**
 * The returned function rerenders the same tree with the same client and team, so the form keeps
 * its state and sees only a new settings object, as it would after a re-read.
 */
function renderForm(settings: TeamSettings) {
  const utils = render(
    <QueryClientProvider client={client}>
      <SettingsForm teamId="t1" settings={settings} />
    </QueryClientProvider>,
  );
  return (next: TeamSettings) =>
    utils.rerender(
      <QueryClientProvider client={client}>
        <SettingsForm teamId="t1" settings={next} />
      </QueryClientProvider>,
    );
}

const save = () => screen.getByRole('button', { name: 'Save' });

describe('SettingsForm', () => {
  it("saves the name alone after another admin changed the reminder, and shows their reminder", async () => {
    const reread = renderForm(STORED);
    fireEvent.changeText(screen.getByLabelText('Team name'), 'Night Owls');
    // The settings are read again with the other admin's reminder.
    reread({ ...STORED, reminderTime: '21:15' });
    expect(screen.getByLabelText('Evening reminder')).toHaveDisplayValue('21:15');
    expect(screen.getByLabelText('Team name')).toHaveDisplayValue('Night Owls');
    fireEvent.press(save());
    // The patch is compared whole, so a reminder_time sent along with the name would fail here.
    await waitFor(() => expect(mockUpdate).toHaveBeenCalledWith('t1', { name: 'Night Owls' }));
    reread({ ...STORED, reminderTime: '21:15', name: 'Night Owls' });
    // Stored and typed names now agree, so the patch is empty and there is nothing left to save.
    expect(save()).toBeDisabled();
  });

  it('holds Save back until something changed, and shows errors only after a press', async () => {
    renderForm(STORED);
    expect(save()).toBeDisabled();
    // Two faults are set up at once: 7:00 lacks its second hour digit, and the next two presses
    // take away both stored target days, leaving an empty list.
    fireEvent.changeText(screen.getByLabelText('Nudge time'), '7:00');
    fireEvent.press(screen.getByRole('button', { name: 'Nudge about Monday' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nudge about Friday' }));
    expect(screen.queryByText('Use 24-hour time like 19:00.')).toBeNull();
    fireEvent.press(save());
    expect(screen.getByText('Use 24-hour time like 19:00.')).toBeTruthy();
    expect(screen.getByText('Pick at least one day.')).toBeTruthy();
    expect(mockUpdate).not.toHaveBeenCalled();
    // The errors follow the draft once Save has been tried, so correcting the fields removes them
    // without another press.
    fireEvent.changeText(screen.getByLabelText('Nudge time'), '07:00');
    fireEvent.press(screen.getByRole('button', { name: 'Nudge about Wednesday' }));
    expect(screen.queryByText('Use 24-hour time like 19:00.')).toBeNull();
    expect(screen.queryByText('Pick at least one day.')).toBeNull();
    // Thursday without the "Nudge about" prefix is the day the nudge is sent, so it becomes
    // nudge_weekday 4, while Wednesday above became the target day 3.
    fireEvent.press(screen.getByRole('button', { name: 'Thursday' }));
    fireEvent.press(save());
    await waitFor(() => expect(mockUpdate).toHaveBeenCalledWith('t1', { nudge_weekday: 4, nudge_time: '07:00', nudge_target_weekdays: [3] }));
  });

  it('refuses at once offline and says it needs a connection', () => {
    renderForm(STORED);
    fireEvent.changeText(screen.getByLabelText('Team name'), 'Night Owls');
    act(() => applyNetworkReport({ isConnected: false, isInternetReachable: false }));
    expect(save()).toBeDisabled();
    expect(screen.getByText('Needs a connection')).toBeTruthy();
  });
});

afterAll(() => act(() => undefined));
