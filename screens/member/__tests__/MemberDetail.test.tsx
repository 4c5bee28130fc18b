/*
 * Tests the member screen and its route with the hooks for reads, membership, connectivity and
 * routing mocked, while the screen's own code runs for real. Mutable objects hold what the mocked
 * hooks return, so they must be filled before a render reads them. The assertions go through
 * visible text, button state and the arguments that reach setMember.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import type { AdminErrorCode } from '../../../lib/admin';
import type { Member, Role } from '../../../lib/admin/types';
import type { Permission } from '../../../lib/teams/types';
import { testQueryClient, withClient } from '../../../lib/testSupport/queryClient';

/**
 * The mocked hooks read these fields on each call rather than once, so a test can replace a field
 * between two renders. The mock prefix is what lets jest's hoisted factories refer to a variable
 * outside themselves.
 */
const mockReads = {
  members: { data: undefined as Member[] | undefined, state: 'loading', refetch: jest.fn() },
  roles: { data: [] as Role[] },
  me: { data: undefined as { id: string; name: string } | undefined },
  online: true,
  setMember: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
};
jest.mock('../../../lib/config/env', () => ({ env: { supabaseUrl: 'http://127.0.0.1:54321', supabaseAnonKey: 'test-key' } }));
// Both hooks ignore the team id they are called with, so these tests do not check which team is
// read.
jest.mock('../../../lib/admin/queries', () => ({
  useMembers: () => mockReads.members,
  useRoles: () => mockReads.roles,
}));
jest.mock('../../../lib/admin/useTeamAdmin', () => ({ useTeamAdmin: () => ({ setMember: mockReads.setMember }) }));
jest.mock('../../../lib/me/membership', () => ({ useMyMembership: () => mockReads.me }));
jest.mock('../../../lib/connectivity/online', () => ({ useOnline: () => mockReads.online }));
jest.mock('../../../lib/teams', () => ({ useActiveTeam: () => ({ team: mockTeam.current }) }));
jest.mock('expo-router', () => ({ useRouter: () => mockReads.router }));
/**
 * Read when the mocked hook is called, not when its factory runs, so it can be declared after the
 * mock. Null means that the active team is not known yet.
 */
const mockTeam = { current: null as { id: string; permission: Permission } | null };

// eslint-disable-next-line import/first
import { MemberDetail } from '../MemberDetail';
// eslint-disable-next-line import/first
import { MemberRoute } from '../MemberRoute';

/**
 * The test of the offered buttons expects the role chips in this order, after "No role".
 */
const ROLES: Role[] = [
  { id: 'r-jumper', name: 'Jumper' },
  { id: 'r-pilot', name: 'Pilot' },
];
const ME: Member = { id: 'm-me', name: 'Ada', roleId: null, permission: 'admin', state: 'active' };
/**
 * Stored as a Pilot with the member permission, so choosing Pilot or Member again differs from
 * nothing and leaves Save disabled.
 */
const ALEX: Member = { id: 'm-alex', name: 'Alex', roleId: 'r-pilot', permission: 'member', state: 'active' };
const OWNER: Member = { id: 'm-owner', name: 'Olga', roleId: null, permission: 'organiser', state: 'active' };
/**
 * Present in the list but removed, which the screen has to treat like an id it does not know.
 */
const GONE: Member = { id: 'm-gone', name: 'Gus', roleId: null, permission: 'member', state: 'removed' };

/**
 * Fills the mocked reads as loaded and returns the team to render. The results of setMember and
 * canGoBack are not touched here; beforeEach sets those.
 */
function given({ permission = 'admin' as Permission, online = true, me = ME as Member | undefined } = {}) {
  mockReads.members = { data: [ME, ALEX, OWNER, GONE], state: 'ready', refetch: jest.fn() };
  mockReads.roles = { data: ROLES };
  mockReads.me = { data: me };
  mockReads.online = online;
  return { id: 't1', permission };
}

/**
 * Leaving out the team calls given(), which overwrites the reads. A test that needs other reads
 * calls given() first, changes them and then passes the team in.
 */
function show(memberId: string, team = given()) {
  return render(<MemberDetail team={team} memberId={memberId} />, { wrapper: withClient(testQueryClient()) });
}

/**
 * getByRole throws when no button or several match, so each lookup also asserts that there is
 * exactly one.
 */
const button = (name: string) => screen.getByRole('button', { name });
const save = () => button('Save');

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a refusal or a false canGoBack from
  // one test would reach the next if the two lines below did not set them again.
  jest.clearAllMocks();
  mockReads.setMember.mockResolvedValue({ ok: true, data: undefined });
  mockReads.router.canGoBack.mockReturnValue(true);
});

describe('what the member screen offers', () => {
  it.each<[string, Permission, string]>([
    ['a member', 'member', 'm-alex'],
    ['a viewer', 'viewer', 'm-alex'],
    ['an admin, on the organiser', 'admin', 'm-owner'],
    ['the organiser, on the organiser', 'organiser', 'm-owner'],
  ])('shows %s only the name and the member line', (_name, permission, memberId) => {
    // Managing takes two things: a user who is organiser or admin, and a target who is not the
    // organiser. The first two rows lack the first, the last two lack the second.
    show(memberId, given({ permission }));
    const member = memberId === 'm-owner' ? OWNER : ALEX;
    expect(screen.getByRole('header', { name: member.name })).toBeTruthy();
    expect(screen.getByText(memberId === 'm-owner' ? 'Organiser' : 'Member · Pilot')).toBeTruthy();
    // One comparison covers both cases: the line must be there for m-owner and must be missing for
    // m-alex.
    expect(screen.queryByText('Hand over the team in Organiser tools') !== null).toBe(memberId === 'm-owner');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the role of another member and offers the three permissions, never the organiser', () => {
    show('m-alex');
    expect(button('Pilot')).toBeSelected();
    expect(button('Member')).toBeSelected();
    // The whole list is compared in order, so an extra, missing or moved button fails here, an
    // Organiser chip included.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'No role', 'Jumper', 'Pilot', 'Admin', 'Member', 'Viewer', 'Save', 'Remove from team',
    ]);
    expect(save()).toBeDisabled();
  });

  it.each<[string, Member | undefined]>([
    ['on their own screen', ME],
    ['while their own membership loads', undefined],
  ])('keeps a user from changing their own permission or removing themself %s', (_name, me) => {
    show('m-me', given({ me }));
    expect(screen.getByText("You can't change your own permission.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Admin' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove from team' })).toBeNull();
    // The role chips remain on one's own screen; only the permission and the removal are withheld.
    expect(button('No role')).toBeSelected();
  });

  it.each([
    ['a removed member', 'm-gone'],
    ['an id of no member', 'm-none'],
  ])('says %s is not in this team', (_name, memberId) => {
    // m-gone is in the list but fails the check for an active state, while m-none is not in it at
    // all; both must end in the same text.
    show(memberId);
    expect(screen.getByText("That member isn't in this team.")).toBeTruthy();
  });

  it('waits for the members, and offers a retry when they fail to load', () => {
    // Taken before the reads are changed, because a later given() would put the loaded members
    // back.
    const team = given();
    mockReads.members = { data: undefined, state: 'loading', refetch: jest.fn() };
    const view = show('m-alex', team);
    expect(screen.getByText('Loading')).toBeTruthy();
    mockReads.members = { data: undefined, state: 'failed', refetch: jest.fn() };
    // The mocked hook notifies nobody of a change, so the new state shows only after a rerender by
    // hand.
    view.rerender(<MemberDetail team={team} memberId="m-alex" />);
    fireEvent.press(button('Try again'));
    expect(mockReads.members.refetch).toHaveBeenCalled();
  });
});

describe('changing a member', () => {
  it('sends only what differs, and nothing once the choices are back to the stored ones', async () => {
    show('m-alex');
    // Jumper differs from the stored Pilot and gives a patch; choosing Pilot again brings the
    // patch back to null, although a choice has been recorded.
    fireEvent.press(button('Jumper'));
    expect(save()).toBeEnabled();
    fireEvent.press(button('Pilot'));
    expect(save()).toBeDisabled();
    fireEvent.press(button('Viewer'));
    fireEvent.press(button('No role'));
    expect(button('No role')).toBeSelected();
    // The async act lets the setMember promise settle and the updates after it run before anything
    // is asserted.
    await act(async () => fireEvent.press(save()));
    // "No role" has to arrive as a role_id of null, not as the chip's own value 'none'.
    expect(mockReads.setMember).toHaveBeenCalledWith('t1', 'm-alex', { role_id: null, permission: 'viewer' });
    expect(mockReads.router.back).toHaveBeenCalled();
  });

  it('goes to the Team tab after a change when the screen was opened directly', async () => {
    // With no earlier screen in the history, back() has nowhere to go, so the Team tab must
    // replace this one.
    mockReads.router.canGoBack.mockReturnValue(false);
    show('m-alex');
    fireEvent.press(button('Admin'));
    await act(async () => fireEvent.press(save()));
    expect(mockReads.setMember).toHaveBeenCalledWith('t1', 'm-alex', { permission: 'admin' });
    expect(mockReads.router.replace).toHaveBeenCalledWith('/(tabs)/team');
  });

  it('removes a member only through the confirmation, and cancels it', async () => {
    show('m-alex');
    fireEvent.press(button('Remove from team'));
    expect(screen.getByText("Remove Alex from the team? They'll need a new invite to come back.")).toBeTruthy();
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText(/Remove Alex from the team/)).toBeNull();
    // Opened again after the cancel, which shows that cancelling leaves the removal available.
    fireEvent.press(button('Remove from team'));
    await act(async () => fireEvent.press(button('Yes, remove')));
    // A removal is a member change like the others: it goes through setMember and carries only the
    // new state.
    expect(mockReads.setMember).toHaveBeenCalledWith('t1', 'm-alex', { state: 'removed' });
  });

  it('disables every change offline and says it needs a connection', () => {
    show('m-alex', given({ online: false }));
    fireEvent.press(button('Viewer'));
    expect(save()).toBeDisabled();
    expect(button('Remove from team')).toBeDisabled();
    expect(screen.getByText('Needs a connection')).toBeTruthy();
  });

  it.each<[AdminErrorCode, string]>([
    ['member_not_active', "That member hasn't joined yet."],
    ['needs_invite', 'A removed member comes back only through a new invite.'],
    ['use_transfer_ownership', 'Hand over the team in Organiser tools.'],
    ['invalid_member_patch', "That change isn't allowed for this member."],
    ['invalid_role', "That role isn't part of this team."],
    ['no_such_member', "That member isn't in this team."],
    ['not_permitted', "You don't have permission to do that."],
    ['network', 'No connection. Check your internet and try again.'],
    ['offline', "You're offline. Connect to make this change."],
    ['unknown', 'Something went wrong. Try again.'],
  ])('shows the refusal %s as its text and stays on the screen', async (reason, text) => {
    mockReads.setMember.mockResolvedValue({ ok: false, reason, problem: { kind: 'server' } });
    show('m-alex');
    fireEvent.press(button('Viewer'));
    await act(async () => fireEvent.press(save()));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(mockReads.router.back).not.toHaveBeenCalled();
    // Save being enabled again shows two things: the busy state has ended, and the choice of
    // Viewer outlived the refusal, so the user can retry without choosing again.
    expect(save()).toBeEnabled();
  });
});

describe('the member route', () => {
  it.each<[string, string | string[] | undefined, string]>([
    ['waits for the active team', 'm-alex', 'Loading'],
    ['refuses a repeated id', ['m-alex', 'm-me'], "That member isn't in this team."],
    ['refuses a missing id', undefined, "That member isn't in this team."],
  ])('%s', (name, param, text) => {
    // The row's title doubles as a switch: only the one starting with "waits" gets no team, and
    // the others get a loaded one so that the parameter alone decides.
    mockTeam.current = name.startsWith('waits') ? null : given();
    render(<MemberRoute param={param} />, { wrapper: withClient(testQueryClient()) });
    expect(screen.getByText(text)).toBeTruthy();
  });
});
