/*
 * Tests the organiser tools through the rendered screen, with the members, teams, connectivity,
 * router and both team actions mocked, while the rules for order and name matching run for real.
 * One mutable object holds what the mocks return and is filled anew before each test. A test that
 * needs something else changes it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import type { AdminErrorCode } from '../../../lib/admin';
import type { Member } from '../../../lib/admin/types';
import type { Permission } from '../../../lib/teams/types';
import { testQueryClient, withClient } from '../../../lib/testSupport/queryClient';

/**
 * The mocked hooks look up these fields whenever they are called, so a reassigned field counts
 * from the next render on.
 */
const mockState = {
  members: { data: undefined as Member[] | undefined },
  teams: [] as { id: string; name: string }[],
  online: true,
  transferOwnership: jest.fn(),
  deleteTeam: jest.fn(),
  router: { replace: jest.fn() },
};
jest.mock('../../../lib/config/env', () => ({ env: { supabaseUrl: 'http://127.0.0.1:54321', supabaseAnonKey: 'test-key' } }));
jest.mock('../../../lib/admin/queries', () => ({ useMembers: () => mockState.members }));
jest.mock('../../../lib/admin/useTeamAdmin', () => ({
  useTeamAdmin: () => ({ transferOwnership: mockState.transferOwnership, deleteTeam: mockState.deleteTeam }),
}));
jest.mock('../../../lib/connectivity/online', () => ({ useOnline: () => mockState.online }));
jest.mock('../../../lib/teams', () => ({ useMyTeams: () => ({ teams: mockState.teams }) }));
jest.mock('expo-router', () => ({ useRouter: () => mockState.router }));

// eslint-disable-next-line import/first
import { OrganiserTools } from '../OrganiserTools';

/**
 * Builds an active member unless another state is given; the role is always null because these
 * tests do not depend on it.
 */
const member = (id: string, name: string, permission: Permission, state = 'active'): Member => ({ id, name, roleId: null, permission, state });
/**
 * Listed out of order, so the expected order can come only from sorting: filtering alone would
 * give Zoë, bea, Yan, Abe.
 */
const MEMBERS = [
  member('m-olga', 'Olga', 'organiser'),
  member('m-zoe', 'Zoë', 'member'),
  member('m-bea', 'bea', 'viewer'),
  member('m-yan', 'Yan', 'admin'),
  member('m-abe', 'Abe', 'admin'),
  member('m-gus', 'Gus', 'admin', 'removed'),
];
const TEAM = { id: 't1', name: 'Sky Crew', permission: 'organiser' as Permission };

function show(team = TEAM) {
  return render(<OrganiserTools team={team} />, { wrapper: withClient(testQueryClient()) });
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.clearAllMocks();
  mockState.members = { data: MEMBERS };
  mockState.teams = [TEAM];
  mockState.online = true;
  // Clearing the mocks keeps their implementations, so a refusal, a rejection or a pending promise
  // left by one test has to be replaced here.
  mockState.transferOwnership.mockResolvedValue({ ok: true, data: undefined });
  mockState.deleteTeam.mockResolvedValue({ ok: true, data: undefined });
});

describe('the organiser tools', () => {
  it.each<Permission>(['admin', 'member', 'viewer'])('show a %s only that they are for the organiser', (permission) => {
    // The members still include people to hand over to, so it is the permission alone that keeps
    // the buttons away.
    show({ ...TEAM, permission });
    expect(screen.getByText('Only the organiser can use these tools.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('Team name')).toBeNull();
  });

  it('offer the active members other than the organiser, admins first, each by name', () => {
    show();
    const picks = screen.getAllByRole('button', { name: /^Hand over to / }).map((b) => b.props.accessibilityLabel);
    // The admins Abe and Yan lead. Among the others, bea comes before Zoë because the collator
    // compares letters before case; a plain string comparison would put the capital Z first.
    expect(picks).toEqual(['Hand over to Abe', 'Hand over to Yan', 'Hand over to bea', 'Hand over to Zoë']);
  });

  it('say when there is nobody to hand over to, once the members are known', () => {
    // Members that have not loaded also give an empty candidate list, yet the text must stay away,
    // or it would claim something not yet known.
    mockState.members = { data: undefined };
    const view = show();
    expect(screen.queryByText('There are no other active members to hand the team to.')).toBeNull();
    // This leaves the organiser Olga and the removed Gus, neither of whom is a candidate.
    mockState.members = { data: [MEMBERS[0], MEMBERS[5]] };
    view.rerender(<OrganiserTools team={TEAM} />);
    expect(screen.getByText('There are no other active members to hand the team to.')).toBeTruthy();
  });
});

describe('handing over', () => {
  it('confirms the pick, hands over once however often it is pressed, and leaves for the Team tab', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // Keeping the resolver holds the hand-over open, so the second press and the checks for
    // disabled buttons happen while it is still under way.
    mockState.transferOwnership.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    show();
    fireEvent.press(button('Hand over to Yan'));
    expect(screen.getByText('Yan becomes the organiser. You become an admin.')).toBeTruthy();
    fireEvent.press(button('Yes, hand over'));
    fireEvent.press(button('Yes, hand over'));
    expect(button('Yes, hand over')).toBeDisabled();
    expect(button('Hand over to Abe')).toBeDisabled();
    await act(async () => finish({ ok: true, data: undefined }));
    expect(mockState.transferOwnership).toHaveBeenCalledTimes(1);
    expect(mockState.transferOwnership).toHaveBeenCalledWith('t1', 'm-yan');
    expect(mockState.router.replace).toHaveBeenCalledWith('/(tabs)/team');
  });

  it('drops the pick on Cancel', () => {
    show();
    fireEvent.press(button('Hand over to Zoë'));
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText(/becomes the organiser/)).toBeNull();
  });

  it.each<[AdminErrorCode, string]>([
    ['member_not_active', "That member hasn't joined yet."],
    ['already_organiser', 'That member is already the organiser.'],
    ['no_such_member', "That member isn't in this team."],
    ['not_permitted', "You don't have permission to do that."],
  ])('shows the refusal %s as its text and stays', async (reason, text) => {
    mockState.transferOwnership.mockResolvedValue({ ok: false, reason, problem: { kind: 'server' } });
    show();
    fireEvent.press(button('Hand over to Abe'));
    await act(async () => fireEvent.press(button('Yes, hand over')));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(mockState.router.replace).not.toHaveBeenCalled();
    // The confirmation is still open because a refusal keeps the pick, and its button works again
    // because the busy state has ended.
    expect(button('Yes, hand over')).toBeEnabled();
  });
});

describe('deleting the team', () => {
  it.each<[string, boolean]>([
    ['Sky Crew', true],
    ['  Sky Crew \n', true],
    ['sky crew', false],
    ['Sky Crew!', false],
    ['Sky', false],
    ['', false],
  ])('with %j typed, the delete button is enabled: %s', (typed, enabled) => {
    show();
    expect(screen.getByText('Type the team name to confirm: Sky Crew')).toBeTruthy();
    // Only blanks around the name are forgiven: "  Sky Crew \n" trims to "Sky Crew" and matches,
    // while another letter case, an added character or a part of the name does not.
    fireEvent.changeText(screen.getByLabelText('Team name'), typed);
    if (enabled) expect(button('Delete this team for good')).toBeEnabled();
    else expect(button('Delete this team for good')).toBeDisabled();
  });

  it.each<[string, { id: string; name: string }[], string | null, string]>([
    ['the only team ends on joining', [TEAM], null, '/join'],
    [
      'with other teams, the first of them by name becomes active',
      [{ id: 't-zulu', name: 'Zulu' }, TEAM, { id: 't-alpha', name: 'alpha' }],
      't-alpha',
      '/(tabs)',
    ],
  ])('deleting %s', async (_name, teams, switchTo, route) => {
    mockState.teams = teams;
    // The hook navigates only through the callback it passes along, not on the result, so the mock
    // has to call it or replace would never run.
    mockState.deleteTeam.mockImplementation(async (_team: string, options: { navigate: () => void }) => {
      options.navigate();
      return { ok: true, data: undefined };
    });
    show();
    fireEvent.changeText(screen.getByLabelText('Team name'), 'Sky Crew');
    // Both presses fall inside one act, so no render comes between them and the button is not yet
    // disabled; the underWay ref is what stops the second.
    await act(async () => {
      fireEvent.press(button('Delete this team for good'));
      fireEvent.press(button('Delete this team for good'));
    });
    expect(mockState.deleteTeam).toHaveBeenCalledTimes(1);
    // Without Sky Crew, Zulu and alpha remain; alpha sorts first whatever its case, so t-alpha is
    // switched to. With no other team the id is null.
    expect(mockState.deleteTeam).toHaveBeenCalledWith('t1', expect.objectContaining({ switchTo }));
    expect(mockState.router.replace).toHaveBeenCalledWith(route);
  });

  // Each row sets up its mock in a function because the table is built before beforeEach runs,
  // which would overwrite anything set directly.
  it.each<[string, () => void, string]>([
    ['a refusal as its text', () => mockState.deleteTeam.mockResolvedValue({ ok: false, reason: 'not_permitted', problem: { kind: 'server' } }), "You don't have permission to do that."],
    ['an unexpected failure as unknown', () => mockState.deleteTeam.mockRejectedValue(new Error('boom')), 'Something went wrong. Try again.'],
  ])('shows %s', async (_name, arrange, text) => {
    arrange();
    show();
    fireEvent.changeText(screen.getByLabelText('Team name'), 'Sky Crew');
    await act(async () => fireEvent.press(button('Delete this team for good')));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // Holds for the rejected promise too, since the hook ends its busy state in a finally block.
    expect(button('Delete this team for good')).toBeEnabled();
  });
});

it('disables every action offline and says it needs a connection', () => {
  mockState.online = false;
  show();
  // The matching name is typed so that the missing connection is the only thing left to disable
  // the button.
  fireEvent.changeText(screen.getByLabelText('Team name'), 'Sky Crew');
  expect(button('Delete this team for good')).toBeDisabled();
  expect(button('Hand over to Abe')).toBeDisabled();
  expect(screen.getByText('Needs a connection')).toBeTruthy();
});
