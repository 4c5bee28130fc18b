/*
 * Runs the roles screen with its real hooks against an in-memory list of roles. The role calls and
 * the router are mocked: reads return the stored roles sorted by name, and upserts and deletes
 * change that list, so a later read sees the change. beforeEach restores the list and the mocks,
 * show renders with a query client of its own, and a test that needs a failure queues it on a mock
 * before the call it should hit.
 */
import '../../../lib/testSupport/mockSupabase';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import { AdminError } from '../../../lib/api/adminError';
import { applyNetworkReport } from '../../../lib/connectivity/online';
import { testQueryClient, withClient } from '../../../lib/testSupport/queryClient';

type Role = { id: string; name: string };
const mockRoles = jest.fn();
const mockUpsert = jest.fn();
const mockDelete = jest.fn();
const mockPush = jest.fn();
// The arrow looks mockRoles up when it is called. jest.mock is hoisted above the constants, so
// handing the mock over directly could read it before it is set.
jest.mock('../../../lib/admin/calls/reads', () => ({
  ...jest.requireActual('../../../lib/admin/calls/reads'),
  fetchRoles: (...args: unknown[]) => mockRoles(...args),
}));
jest.mock('../../../lib/admin/calls/rows', () => ({
  ...jest.requireActual('../../../lib/admin/calls/rows'),
  upsertRoleCall: (...args: unknown[]) => mockUpsert(...args),
  deleteRoleCall: (...args: unknown[]) => mockDelete(...args),
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

// eslint-disable-next-line import/first
import { RolesScreen } from '../RolesScreen';

const TEAM = 't1';

/** The backend's roles of the team, by name as the roles query orders them. */
let stored: Role[];
/**
 * Not reset between tests, so the ids of added roles run on as n1, n2 and so forth; no test relies
 * on a particular one.
 */
let lastId = 0;
const byName = () => [...stored].sort((a, b) => a.name.localeCompare(b.name));

const clients: ReturnType<typeof testQueryClient>[] = [];
/**
 * A fresh client for each render keeps a test from finding roles cached by another; it is kept in
 * clients for afterEach to clear.
 */
function show(permission: 'organiser' | 'admin' | 'member' | 'viewer' = 'admin') {
  const client = testQueryClient();
  clients.push(client);
  render(<RolesScreen team={{ id: TEAM, permission }} />, { wrapper: withClient(client) });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const newRole = () => screen.getByLabelText('New role name');

beforeEach(() => {
  stored = [
    { id: 'r1', name: 'Pilot' },
    { id: 'r2', name: 'Crew' },
  ];
  // mockReset also drops failures queued with the Once calls, so one left unused cannot reach the
  // next test.
  mockRoles.mockReset().mockImplementation(async () => byName());
  // An id means rename, no id means add. A new role goes at the end of stored, and byName puts it
  // in its place on the next read.
  mockUpsert.mockReset().mockImplementation(async (_team: string, role: { id?: string; name: string }) => {
    if (role.id) stored = stored.map((each) => (each.id === role.id ? { ...each, name: role.name } : each));
    else stored = [...stored, { id: `n${(lastId += 1)}`, name: role.name }];
  });
  mockDelete.mockReset().mockImplementation(async (_team: string, id: string) => {
    stored = stored.filter((role) => role.id !== id);
  });
  mockPush.mockReset();
});
afterEach(() => {
  // The connectivity state lives outside the rendered screen, so the offline test's report would
  // otherwise carry over into later tests.
  applyNetworkReport({ isConnected: true, isInternetReachable: true });
  clients.splice(0).forEach((client) => client.clear());
});

describe('the roles screen status', () => {
  it('says Loading, then lists the roles by name', async () => {
    show();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(await screen.findByText('Crew')).toBeTruthy();
    // stored begins with Pilot, then Crew, so this order shows that the rows follow the read. The
    // anchors in the pattern keep longer texts that contain a name out of the match.
    expect(screen.getAllByText(/^(Crew|Pilot)$/).map((node) => node.props.children)).toEqual(['Crew', 'Pilot']);
  });

  it('says when there are no roles yet', async () => {
    stored = [];
    show();
    expect(await screen.findByText('No roles yet.')).toBeTruthy();
  });

  it('says the roles failed to load, and reads them again', async () => {
    // Only the first read fails; the retry falls back to the implementation set in beforeEach.
    mockRoles.mockRejectedValueOnce(new Error('boom'));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't load the roles. Try again.");
    press('Try again');
    expect(await screen.findByText('Pilot')).toBeTruthy();
    expect(screen.queryByText('No roles yet.')).toBeNull();
  });

  it('shows members the roles with a note and no controls', async () => {
    show('member');
    expect(await screen.findByText('Pilot')).toBeTruthy();
    expect(screen.getByText('Only admins can change roles.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('New role name')).toBeNull();
  });
});

describe('adding a role', () => {
  it('adds the trimmed name and empties the field', async () => {
    show();
    await screen.findByText('Pilot');
    fireEvent.changeText(newRole(), '  Camera  ');
    press('Add role');
    expect(await screen.findByText('Camera')).toBeTruthy();
    expect(mockUpsert).toHaveBeenCalledWith(TEAM, { name: 'Camera' });
    expect(newRole().props.value).toBe('');
  });

  const rtl = 'צוות קרקע';
  // The limit is 40: 40 characters pass and 41 do not. fireEvent hands the text straight to
  // onChangeText without applying maxLength, so the longer names reach the state and the Add
  // button has to refuse them.
  it.each<[string, string, boolean]>([
    ['no characters', '', false],
    ['blanks only', '   ', false],
    ['one character', 'P', true],
    ['40 characters', 'y'.repeat(40), true],
    ['41 characters', 'y'.repeat(41), false],
    ['60 characters', 'y'.repeat(60), false],
    ['61 characters', 'y'.repeat(61), false],
    ['emoji', '🪂 Tandem 👨‍👩‍👧', true],
    ['right-to-left text', rtl, true],
    ['markup', '<img src=x onerror=alert(1)>', true],
  ])('a name of %s (%j) can be added: %s', async (_name, typed, allowed) => {
    show();
    await screen.findByText('Pilot');
    fireEvent.changeText(newRole(), typed);
    const add = screen.getByRole('button', { name: 'Add role' });
    expect(add.props.accessibilityState.disabled).toBe(!allowed);
    // A press on a disabled button does not run its handler, so no upsert may follow for the
    // refused names.
    fireEvent.press(add);
    if (!allowed) {
      expect(mockUpsert).not.toHaveBeenCalled();
      return;
    }
    // The allowed names have no blanks at their ends, so trimming leaves them equal to typed. The
    // markup case also needs the translated labels to carry the name unescaped.
    expect(await screen.findByText(typed)).toBeTruthy();
    expect(screen.getByRole('button', { name: `Rename ${typed}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Remove role ${typed}` })).toBeTruthy();
  });

  it.each([
    ['a taken name', { code: '23505', message: 'duplicate key value violates unique constraint "team_roles_name_idx"' }, 'A role with that name already exists.'],
    ['the role limit', { code: 'P0001', message: 'role_limit' }, 'A team can have up to 20 roles.'],
    ['a name the backend refuses', { code: '23514', message: 'new row violates check constraint "team_roles_name_check"' }, 'Check the details and try again.'],
  ])("shows the backend's text for %s and keeps the field", async (_name, failure, text) => {
    // Queued ahead of the working implementation, so the upsert of this one press fails. add
    // empties the field only on success, hence the text stays for another try.
    mockUpsert.mockRejectedValueOnce(failure);
    show();
    await screen.findByText('Pilot');
    fireEvent.changeText(newRole(), 'pilot');
    press('Add role');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(newRole().props.value).toBe('pilot');
  });
});

describe('renaming a role', () => {
  it('starts from the current name, saves the trimmed one and ends', async () => {
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename Pilot' }));
    const field = screen.getByLabelText('Role name');
    expect(field.props.value).toBe('Pilot');
    expect(field.props.maxLength).toBe(40);
    fireEvent.changeText(field, ' Captain ');
    press('Save');
    expect(await screen.findByText('Captain')).toBeTruthy();
    // Pilot is r1; the id in the call is what makes this a rename rather than an addition.
    expect(mockUpsert).toHaveBeenCalledWith(TEAM, { id: 'r1', name: 'Captain' });
    expect(screen.queryByLabelText('Role name')).toBeNull();
  });

  it('keeps Save off for a blank or too long name, and Cancel ends without a change', async () => {
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename Crew' }));
    for (const name of ['', '  ', 'z'.repeat(41)]) {
      fireEvent.changeText(screen.getByLabelText('Role name'), name);
      expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    }
    press('Cancel');
    expect(screen.getByText('Crew')).toBeTruthy();
    expect(mockUpsert).not.toHaveBeenCalled();
  });

  it('says so when the role was removed meanwhile', async () => {
    // Acts out a removal by someone else: the role leaves stored before the rename fails. Save can
    // be pressed with the name untouched, as canRename checks only that it fits.
    mockUpsert.mockImplementationOnce(async () => {
      stored = stored.filter((role) => role.id !== 'r2');
      throw new AdminError('not_found');
    });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename Crew' }));
    press('Save');
    expect(await screen.findByRole('alert')).toHaveTextContent('That was already changed or removed.');
    await waitFor(() => expect(screen.queryByText('Crew')).not.toBeOnTheScreen());
  });
});

describe('removing a role', () => {
  it('asks first, then removes it', async () => {
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove role Crew' }));
    expect(screen.getByText('Remove Crew? Members with this role stay in the team and their role becomes none.')).toBeTruthy();
    press('Cancel');
    expect(screen.queryByText(/^Remove Crew\?/)).toBeNull();
    press('Remove role Crew');
    press('Yes, remove');
    await waitFor(() => expect(screen.queryByText('Crew')).not.toBeOnTheScreen());
    expect(mockDelete).toHaveBeenCalledWith(TEAM, 'r2');
    expect(screen.queryByText(/^Remove Crew\?/)).toBeNull();
  });

  it('names the role the GO rule needs and opens the rule', async () => {
    // This refusal has to reach the hook as the reason role_in_use; only then does the hook hold
    // Pilot for the error text and the button to the rule.
    mockDelete.mockRejectedValueOnce({ code: 'P0001', message: 'role_in_go_rule' });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove role Pilot' }));
    press('Yes, remove');
    expect(await screen.findByRole('alert')).toHaveTextContent('Pilot is used by the GO rule. Change the rule first.');
    // remove closes the confirmation on failure too, so the error does not stand beside an open
    // question.
    expect(screen.queryByText(/^Remove Pilot\?/)).toBeNull();
    press('Open the GO rule');
    expect(mockPush).toHaveBeenCalledWith('/team/go-rule');
    // The next action forgets the held role.
    fireEvent.changeText(newRole(), 'Camera');
    // run clears inUse before it awaits the upsert, so the button is gone right after the press.
    press('Add role');
    expect(screen.queryByRole('button', { name: 'Open the GO rule' })).toBeNull();
    expect(await screen.findByText('Camera')).toBeTruthy();
  });
});

describe('the roles screen offline', () => {
  it('disables every change and says it needs a connection', async () => {
    show();
    await screen.findByText('Pilot');
    // With a name that fits and nothing running, being offline is the only thing left that can
    // disable Add role.
    fireEvent.changeText(newRole(), 'Camera');
    act(() => applyNetworkReport({ isConnected: false, isInternetReachable: false }));
    for (const name of ['Add role', 'Rename Pilot', 'Remove role Pilot', 'Rename Crew', 'Remove role Crew']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByText('Needs a connection')).toBeTruthy();
    act(() => applyNetworkReport({ isConnected: true, isInternetReachable: true }));
    // The typed name outlasted the lost connection, so Add role works again without retyping.
    expect(screen.getByRole('button', { name: 'Add role' })).toBeEnabled();
  });
});
