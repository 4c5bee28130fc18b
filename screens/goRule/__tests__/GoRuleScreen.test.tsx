/*
 * Exercises the GO rule screen from its reads to its save, with the backend calls, the session and
 * the router mocked while the query cache, the draft checks and the form run as they are. The
 * mocks share one stored rule: the context read returns it and a successful update replaces it, so
 * a read after a save brings the new rule back to the form. `show` renders with a fresh query
 * client, and the permission passed to it decides between the form and the sentence.
 */
import '../../../lib/testSupport/mockSupabase';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import { applyNetworkReport } from '../../../lib/connectivity/online';
import { contextKey } from '../../../lib/month/keys';
import { testQueryClient, withClient } from '../../../lib/testSupport/queryClient';

const mockRoles = jest.fn();
const mockContext = jest.fn();
const mockUpdate = jest.fn();
const mockPush = jest.fn();
jest.mock('../../../lib/admin/calls/reads', () => ({
  ...jest.requireActual('../../../lib/admin/calls/reads'),
  // The wrapper looks `mockRoles` up only when called, because the lifted factory can run before
  // that constant is assigned. The other mocks below do the same.
  fetchRoles: (...args: unknown[]) => mockRoles(...args),
}));
jest.mock('../../../lib/admin/calls/procedures', () => ({
  ...jest.requireActual('../../../lib/admin/calls/procedures'),
  updateTeamSettingsCall: (...args: unknown[]) => mockUpdate(...args),
}));
jest.mock('../../../lib/month/fetchMonth', () => ({
  ...jest.requireActual('../../../lib/month/fetchMonth'),
  fetchTeamContext: (...args: unknown[]) => mockContext(...args),
}));
jest.mock('../../../lib/session/sessionState', () => ({
  ...jest.requireActual('../../../lib/session/sessionState'),
  useSession: () => ({ session: { user: { id: 'u1' } }, loading: false, stale: false }),
}));
// The form calls only `push` on the router, so that is all the mock offers.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

// eslint-disable-next-line import/first
import { GoRuleScreen } from '../GoRuleScreen';

const TEAM = 't1';
/**
 * The ids have to be UUIDs: a rule by roles with any other kind of id has no storable form, as a
 * later test shows.
 */
const PILOT = 'a0000000-0000-4000-8000-000000000001';
const CREW = 'a0000000-0000-4000-8000-000000000002';
/**
 * The order counts: switching the form to roles starts with a requirement for the first role,
 * Crew, and adding another picks Pilot.
 */
const ROLES = [
  { id: CREW, name: 'Crew' },
  { id: PILOT, name: 'Pilot' },
];

/** The backend's team: its roles and its stored rule, which a save replaces. */
let stored: unknown;
/**
 * Built at each call, so a read after a save sees the rule as it is then.
 */
const context = () => ({ membershipId: 'm1', homeSpotId: null, goRule: stored, spotNames: new Map() });

/**
 * Remembered so that each test's cache can be emptied after it.
 */
const clients: ReturnType<typeof testQueryClient>[] = [];
function show(permission: 'organiser' | 'admin' | 'member' | 'viewer' = 'organiser') {
  const client = testQueryClient();
  clients.push(client);
  render(<GoRuleScreen team={{ id: TEAM, permission }} />, { wrapper: withClient(client) });
  return client;
}

/**
 * Looked up at each call, since the form is mounted anew when the stored rule changes and an
 * element found earlier would be out of date.
 */
const count = () => screen.getByLabelText('People needed for GO');
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

beforeEach(() => {
  stored = { kind: 'people', count: 3 };
  mockRoles.mockReset().mockImplementation(async () => ROLES);
  mockContext.mockReset().mockImplementation(async () => context());
  // Acts as the backend does on success: the sent rule becomes the stored one, and the next
  // context read returns it.
  mockUpdate.mockReset().mockImplementation(async (_team: string, patch: { go_rule: unknown }) => {
    stored = patch.go_rule;
  });
  mockPush.mockReset();
});
afterEach(() => {
  // The network state is shared by the whole module, so an offline test would otherwise leave the
  // next one offline.
  applyNetworkReport({ isConnected: true, isInternetReachable: true });
  // `splice(0)` empties the list while handing over its clients, so none is cleared twice.
  clients.splice(0).forEach((client) => client.clear());
});

describe('the GO rule screen before its data', () => {
  it('says Loading while the reads run', () => {
    // A promise that never settles holds the screen in its loading state.
    mockRoles.mockImplementation(() => new Promise(() => undefined));
    show();
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  it.each([
    ['the roles', () => mockRoles.mockRejectedValue(new Error('boom'))],
    ['the team context', () => mockContext.mockRejectedValue(new Error('boom'))],
  ])('says the rule could not be loaded when %s failed', async (_name, fail) => {
    // Only one of the two reads fails in each row; the other succeeds, which shows that a single
    // failure is enough.
    fail();
    show();
    expect(await screen.findByText("Couldn't load the GO rule. Try again.")).toBeTruthy();
  });

  it('says it needs a connection when the reads wait offline with nothing saved', async () => {
    // Reported before the render, so the reads wait from the start instead of failing, and there
    // is no data to show meanwhile.
    applyNetworkReport({ isConnected: false, isInternetReachable: false });
    show();
    expect(await screen.findByText('Needs a connection')).toBeTruthy();
  });
});

describe('the rule form', () => {
  it('starts from the stored rule, saves a new count and then shows the rule as stored', async () => {
    show();
    expect(await screen.findByText('A day is GO when this many people answer For sure.')).toBeTruthy();
    expect(count().props.value).toBe('3');
    // Spaces around the number and leading zeros are accepted: " 007 " is saved as the number 7.
    fireEvent.changeText(count(), ' 007 ');
    save();
    // The field keeps the text as typed until the stored rule changes from 3 to 7 and the form
    // starts again from it, so "7" proves the whole round trip.
    await waitFor(() => expect(count().props.value).toBe('7'));
    expect(mockUpdate).toHaveBeenCalledWith(TEAM, { go_rule: { kind: 'people', count: 7 } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts at four people for a missing or invalid rule', async () => {
    // 99 lies above the limit of 50, so the stored rule counts as unreadable and the default draft
    // is used.
    stored = { kind: 'people', count: 99 };
    show();
    await waitFor(() => expect(count().props.value).toBe('4'));
  });

  // Both ends of the range are tried with their neighbours: 1 and 50 are saved, 0 and 51 refused.
  // The other rows are a huge number, a sign, a fraction, empty text, markup and a digit of
  // another script.
  it.each([
    ['0', null],
    ['1', 1],
    ['50', 50],
    ['51', null],
    ['5000000000000000000000', null],
    ['-3', null],
    ['2.5', null],
    ['', null],
    ['<b>5</b>', null],
    ['٥', null],
  ])('a count of %j is saved as %j or refused with the count text', async (typed, saved) => {
    show();
    await screen.findByLabelText('People needed for GO');
    fireEvent.changeText(count(), typed);
    save();
    if (saved === null) {
      // The check runs before `save` awaits anything, so the alert is there right after the press.
      expect(screen.getByRole('alert')).toHaveTextContent('Counts are whole numbers from 1 to 50.');
      // The refused text stays in the field to be corrected.
      expect(count().props.value).toBe(typed);
      expect(mockUpdate).not.toHaveBeenCalled();
      // Typing again clears the check.
      fireEvent.changeText(count(), `${typed}1`);
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      await waitFor(() => expect(mockUpdate).toHaveBeenCalledWith(TEAM, { go_rule: { kind: 'people', count: saved } }));
      await waitFor(() => expect(count().props.value).toBe(String(saved)));
    }
  });

  it('saves a rule by roles with the roles by id', async () => {
    show();
    await screen.findByLabelText('People needed for GO');
    fireEvent.press(screen.getByRole('button', { name: 'Roles' }));
    fireEvent.changeText(screen.getByLabelText('Count for Crew'), '2');
    // Adds Pilot with a count of 1, which the test leaves untouched and expects in the saved rule.
    fireEvent.press(screen.getByRole('button', { name: 'Add a requirement' }));
    save();
    await waitFor(() =>
      expect(mockUpdate).toHaveBeenCalledWith(TEAM, {
        go_rule: {
          kind: 'roles',
          needs: [
            { roleId: CREW, count: 2 },
            { roleId: PILOT, count: 1 },
          ],
        },
      }),
    );
    expect(await screen.findByLabelText('Count for Pilot')).toBeTruthy();
  });

  it.each([
    ['no requirement', [], 'Add 1 to 5 requirements.'],
    ['one role twice', [CREW, CREW], 'Each role can appear only once.'],
  ])('refuses a rule by roles with %s', async (_name, roleIds, text) => {
    show();
    await screen.findByLabelText('People needed for GO');
    fireEvent.press(screen.getByRole('button', { name: 'Roles' }));
    // Removes the requirement that switching to roles created, so each row builds its list from
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Remove requirement for Crew' }));
    for (const id of roleIds) {
      fireEvent.press(screen.getByRole('button', { name: 'Add a requirement' }));
      // Several requirements can offer a button with the same role name; the last match belongs to
      // the requirement just added.
      const chips = screen.getAllByRole('button', { name: ROLES.find((role) => role.id === id)?.name });
      fireEvent.press(chips[chips.length - 1]);
    }
    save();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(mockUpdate).not.toHaveBeenCalled();
  });

  it("says a rule that passes the form's checks but not the stored form's can't be saved", async () => {
    // The role is in the team's list, so the form's check passes, but its id is not a UUID and the
    // conversion gives no rule to send.
    mockRoles.mockImplementation(async () => [{ id: 'not-a-uuid', name: 'Pilot' }]);
    show();
    await screen.findByLabelText('People needed for GO');
    fireEvent.press(screen.getByRole('button', { name: 'Roles' }));
    save();
    expect(screen.getByRole('alert')).toHaveTextContent("That GO rule can't be saved.");
    expect(mockUpdate).not.toHaveBeenCalled();
    // Any edit clears the message, not only one that would cure it.
    fireEvent.changeText(screen.getByLabelText('Count for Pilot'), '2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a refused rule', { code: 'P0001', message: 'invalid_go_rule' }, "That GO rule isn't valid."],
    ['a lost permission', { code: '42501', message: 'not_permitted' }, "You don't have permission to do that."],
    ['a failed request', new TypeError('Failed to fetch'), 'No connection. Check your internet and try again.'],
  ])('shows the text of %s', async (_name, failure, text) => {
    // The update throws before `stored` is replaced, so the stored rule is still the count of 3.
    mockUpdate.mockRejectedValue(failure);
    show();
    await screen.findByLabelText('People needed for GO');
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(count().props.value).toBe('3');
  });

  it('offline keeps Save disabled and says it needs a connection', async () => {
    show();
    await screen.findByLabelText('People needed for GO');
    // The connection is lost only after the data has arrived, so the form stays on screen instead
    // of giving way to the waiting text.
    act(() => applyNetworkReport({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByText('Needs a connection')).toBeTruthy();
    save();
    expect(mockUpdate).not.toHaveBeenCalled();
  });

  it("follows another admin's change of the stored rule", async () => {
    const client = show();
    await screen.findByLabelText('People needed for GO');
    fireEvent.changeText(count(), '12');
    // Writes to the cache as a refetch would. The stored rule goes from 3 to 9, which changes the
    // form's key, so the unsaved 12 is dropped and the form starts again at 9.
    act(() => client.setQueryData(contextKey(TEAM), { ...context(), goRule: { kind: 'people', count: 9 } }));
    await waitFor(() => expect(count().props.value).toBe('9'));
  });

  it('opens the roles screen', async () => {
    show('admin');
    fireEvent.press(await screen.findByRole('button', { name: 'Edit roles' }));
    expect(mockPush).toHaveBeenCalledWith('/team/roles');
  });
});

describe('the GO rule for members and viewers', () => {
  // The sentence keeps the order of the rule's needs, not that of the role list: Pilot comes first
  // here although Crew leads the list. A count stored as the text '4' is no valid rule and reads
  // as none.
  it.each<[string, unknown, string]>([
    ['people', { kind: 'people', count: 1 }, '1 person answers For sure'],
    ['roles', { kind: 'roles', needs: [{ roleId: PILOT, count: 1 }, { roleId: CREW, count: 2 }] }, '1 × Pilot and 2 × Crew answer For sure'],
    ['none', null, 'No GO rule is set.'],
    ['an invalid rule', { kind: 'people', count: '4' }, 'No GO rule is set.'],
  ])('describes a rule by %s', async (_name, rule, text) => {
    stored = rule;
    show('member');
    expect(await screen.findByText(text)).toBeTruthy();
    // Without admin rights there is nothing to press or type into, only the sentence.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
