/*
 * Mounts TeamBody under a React Query client and checks what it shows, which routes it asks for
 * and which calls it makes. The admin reads, the invite calls, the share sheet, the connection
 * state and the invite host are mocks, so the path from a press through the hooks to a call runs
 * without a network. The mocks are shared by the tests and get working defaults before each one; a
 * test changes them before show() to shape the first read, or later to shape the next.
 */
import '../../../lib/testSupport/mockSupabase';

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import { testQueryClient } from '../../../lib/testSupport/queryClient';
import type { Member, OpenInvite, Role } from '../../../lib/admin';

/**
 * Jest lifts jest.mock calls above the other statements, and its Babel plugin lets their factories
 * refer to outside variables like this one because the name starts with "mock".
 */
const mockReads = {
  members: jest.fn<Promise<Member[]>, [string]>(),
  roles: jest.fn<Promise<Role[]>, [string]>(),
  invites: jest.fn<Promise<OpenInvite[]>, [string]>(),
};
// The arrow functions look mockReads up when called, not when the mocked module loads, which can
// happen before the constant has its value.
jest.mock('../../../lib/admin/calls/reads', () => ({
  fetchMembers: (id: string) => mockReads.members(id),
  fetchRoles: (id: string) => mockReads.roles(id),
  fetchOpenInvites: (id: string) => mockReads.invites(id),
}));
const mockCalls = { createInvite: jest.fn<Promise<string>, [string]>(), revoke: jest.fn<Promise<void>, [string]>() };
jest.mock('../../../lib/admin/calls/procedures', () => ({
  createLinkInviteCall: (team: string) => mockCalls.createInvite(team),
  revokeInviteCall: (invite: string) => mockCalls.revoke(invite),
}));
const mockShare = jest.fn<Promise<'sheet' | 'copied'>, [string, string]>();
jest.mock('../../../lib/admin/shareSheet', () => ({ shareMessage: (message: string, link: string) => mockShare(message, link) }));
/**
 * Read through functions at each call, so a test has to set it before rendering; changing it
 * afterwards redraws nothing by itself.
 */
let mockOnline = true;
jest.mock('../../../lib/connectivity/online', () => ({ useOnline: () => mockOnline, getOnline: () => mockOnline }));
jest.mock('../../../lib/config/env', () => ({ env: {}, inviteHostSetting: 'join.example.org' }));

// eslint-disable-next-line import/first
import { TeamBody, type TeamBodyProps } from '../TeamBody';

type Permission = TeamBodyProps['team']['permission'];

const ROLES: Role[] = [{ id: 'r1', name: 'Pilot' }];
const member = (id: string, name: string, extra: Partial<Member> = {}): Member => ({
  id,
  name,
  roleId: null,
  permission: 'member',
  state: 'active',
  ...extra,
});
/**
 * Two of the three are active, hence "Members · 2" below. Ben's role id matches nothing in ROLES,
 * and Cleo is there to be left out.
 */
const MEMBERS: Member[] = [
  member('m1', 'Ana', { permission: 'organiser', roleId: 'r1' }),
  member('m2', 'Ben', { roleId: 'gone-role' }),
  member('m3', 'Cleo', { state: 'removed' }),
];
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

function team(permission: Permission) {
  return { id: 't1', name: 'Dawn Patrol', colour: null, logoUrl: null, permission };
}

// Cleared after each test: a finished change keeps a collection timer that would hold jest open.
const clients: ReturnType<typeof testQueryClient>[] = [];
// splice(0) empties the list as it hands the clients over, so the next test starts with none.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

/**
 * `extra` is spread last and wins over the defaults. The returned props hold the same jest.fn
 * callbacks the component got, ready for assertions.
 */
function show(permission: Permission, extra: Partial<TeamBodyProps> = {}) {
  const client = testQueryClient();
  clients.push(client);
  const props: TeamBodyProps = {
    team: team(permission),
    inviteParam: '',
    clearInviteParam: jest.fn(),
    focused: true,
    onNavigate: jest.fn(),
    ...extra,
  };
  const view = render(
    <QueryClientProvider client={client}>
      <TeamBody {...props} />
    </QueryClientProvider>,
  );
  // Merges `next` over the props of the first render, not over those of the previous rerender: a
  // change that should last must be passed again each time. The client and the place in the tree
  // stay the same, so the component keeps its state, refs and cached reads.
  const rerender = (next: Partial<TeamBodyProps>) =>
    view.rerender(
      <QueryClientProvider client={client}>
        <TeamBody {...props} {...next} />
      </QueryClientProvider>,
    );
  return { props, client, rerender };
}

/**
 * Waits until the members read has landed, so the immediate getBy and queryBy checks after it look
 * at a filled screen.
 */
const membersShown = () => screen.findByText('Members · 2');

beforeEach(() => {
  mockOnline = true;
  // mockReset drops the recorded calls as well as the last test's answers; without it the call
  // counts would add up across tests.
  mockReads.members.mockReset().mockResolvedValue(MEMBERS);
  mockReads.roles.mockReset().mockResolvedValue(ROLES);
  mockReads.invites.mockReset().mockResolvedValue([]);
  mockCalls.createInvite.mockReset().mockResolvedValue('tok-1');
  mockCalls.revoke.mockReset().mockResolvedValue(undefined);
  mockShare.mockReset().mockResolvedValue('sheet');
});

describe('what each permission sees', () => {
  it('a viewer sees the name, the own permission and the active members, which open nothing, and no admin parts', async () => {
    show('viewer');
    await membersShown();
    expect(screen.getByRole('header', { name: 'Dawn Patrol' })).toBeTruthy();
    expect(screen.getByText('You: Viewer')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByText('Cleo')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Ana, / })).toBeNull();
    for (const name of ['Invite people', 'GO rule', 'Organiser tools']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByText('Team settings')).toBeNull();
    // useTeamBody passes the team's id to useInvites for admins and organisers alone, so a
    // viewer's screen must not even try this read.
    expect(mockReads.invites).not.toHaveBeenCalled();
  });

  it.each<[Permission, string[]]>([
    ['admin', ['GO rule', 'Roles', 'Spots', 'Events', 'Notifications']],
    ['organiser', ['GO rule', 'Roles', 'Spots', 'Events', 'Notifications', 'Organiser tools']],
  ])('an %s gets the settings buttons %j, each opening its screen', async (permission, buttons) => {
    const { props } = show(permission);
    await membersShown();
    expect(screen.getByRole('header', { name: 'Team settings' })).toBeTruthy();
    // Filtering the rendered buttons keeps their order on screen, so the comparison below also
    // checks the order of the links.
    const labels = screen.getAllByRole('button').filter((button) => buttons.includes(button.props.accessibilityLabel));
    expect(labels.map((button) => button.props.accessibilityLabel)).toEqual(buttons);
    // The last button differs by permission: "Notifications" leads an admin to /team/settings,
    // "Organiser tools" leads an organiser to /team/organiser.
    fireEvent.press(screen.getByRole('button', { name: buttons[buttons.length - 1] }));
    expect(props.onNavigate).toHaveBeenLastCalledWith(permission === 'organiser' ? '/team/organiser' : '/team/settings');
  });

  it('an admin opens a member by the membership id; a role the team no longer has leaves the permission alone', async () => {
    const { props } = show('admin');
    await membersShown();
    // Ana's r1 is found in ROLES and adds "· Pilot"; Ben's "gone-role" is not, so his label ends
    // after the permission.
    expect(screen.getByRole('button', { name: 'Ana, Organiser · Pilot' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ben, Member' }));
    expect(props.onNavigate).toHaveBeenCalledWith('/team/member/m2');
  });

  it('anyone can go on to start a team or join another one', async () => {
    const { props } = show('viewer');
    await membersShown();
    fireEvent.press(screen.getByRole('button', { name: 'Start a team' }));
    fireEvent.press(screen.getByRole('button', { name: 'Join a team' }));
    expect(props.onNavigate).toHaveBeenNthCalledWith(1, '/start');
    expect(props.onNavigate).toHaveBeenNthCalledWith(2, '/join');
  });
});

describe('invites', () => {
  it('lists the open invites under their count, aged, each revoked by its own button', async () => {
    mockReads.invites.mockResolvedValue([
      { id: 'i1', createdAt: daysAgo(0), kind: 'link' },
      { id: 'i2', createdAt: daysAgo(7), kind: 'link' },
    ]);
    show('admin');
    expect(await screen.findByText('Invites waiting · 2')).toBeTruthy();
    expect(screen.getByText('Link invite · made today')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Revoke the link invite made 7 days ago' }));
    await waitFor(() => expect(mockCalls.revoke).toHaveBeenCalledWith('i2'));
  });

  it('an admin without open invites sees no invites card', async () => {
    show('admin');
    await membersShown();
    // Waits until the read has gone out, so the missing card is not merely that of a read that
    // never started.
    await waitFor(() => expect(mockReads.invites).toHaveBeenCalled());
    expect(screen.queryByText(/Invites waiting/)).toBeNull();
  });

  it('shares the new invite link with the team name and the invite host, and says when it was copied instead', async () => {
    mockShare.mockResolvedValue('copied');
    show('admin');
    await membersShown();
    expect(screen.getByText('Shares a join.example.org link. Tapping it joins the team.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Invite people' }));
    expect(await screen.findByText('Invite link copied. Paste it where your team will see it.')).toBeTruthy();
    // The token comes from createInvite and the host from the mocked setting; the link goes out
    // twice, inside the message and on its own.
    expect(mockShare).toHaveBeenCalledWith(
      'Join Dawn Patrol on Jorvane: https://join.example.org/invite/tok-1',
      'https://join.example.org/invite/tok-1',
    );
  });

  it('holds every invite control back while one share runs', async () => {
    // The promise's executor runs at once and puts its resolve function here, so the test decides
    // when the share ends. The empty function only gives the variable a value until then.
    let finish: (way: 'sheet') => void = () => undefined;
    mockShare.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    mockReads.invites.mockResolvedValue([{ id: 'i1', createdAt: daysAgo(1), kind: 'link' }]);
    show('admin');
    const revoke = await screen.findByRole('button', { name: 'Revoke the link invite made yesterday' });
    fireEvent.press(screen.getByRole('button', { name: 'Invite people' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Invite people' })).toBeDisabled());
    expect(revoke).toBeDisabled();
    // A press during the share must not start a second invite; the single createInvite call
    // counted below proves it.
    fireEvent.press(screen.getByRole('button', { name: 'Invite people' }));
    await act(async () => finish('sheet'));
    expect(mockCalls.createInvite).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Invite people' })).toBeEnabled();
  });

  // The failures are functions run inside the test, because beforeEach would wipe answers set
  // while the table is built.
  it.each([
    ['the invite is refused', () => mockCalls.createInvite.mockRejectedValue({ code: 'P0001', message: 'invite_limit' }), "You've made as many invite links as you can today. Try again tomorrow."],
    ['the share sheet fails', () => mockShare.mockRejectedValue(new Error('no sheet')), 'Something went wrong. Try again.'],
  ])('when %s the text is announced, and a later success clears it', async (_name, fail, text) => {
    fail();
    show('admin');
    await membersShown();
    fireEvent.press(screen.getByRole('button', { name: 'Invite people' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Both answers are made good again, whichever of them the row broke. Each attempt asks for a
    // new invite, so two calls are expected even where only the share sheet failed.
    mockCalls.createInvite.mockResolvedValue('tok-2');
    mockShare.mockResolvedValue('sheet');
    fireEvent.press(screen.getByRole('button', { name: 'Invite people' }));
    await waitFor(() => expect(mockCalls.createInvite).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('offline, "Invite people" and "Revoke" are disabled and say they need a connection', async () => {
    mockReads.invites.mockResolvedValue([{ id: 'i1', createdAt: daysAgo(2), kind: 'link' }]);
    mockOnline = false;
    show('organiser');
    expect(await screen.findByRole('button', { name: 'Revoke the link invite made 2 days ago' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Invite people' })).toBeDisabled();
    expect(screen.getByText('Needs a connection')).toBeTruthy();
  });

  it('the invite parameter shares once for an admin and is taken off the route; for a member it does nothing', async () => {
    // For a member the effect returns before marking the parameter as handled, so the same mount
    // still shares once the permission becomes admin.
    const { props, rerender } = show('member', { inviteParam: '1' });
    await membersShown();
    expect(mockCalls.createInvite).not.toHaveBeenCalled();
    rerender({ team: team('admin') });
    await waitFor(() => expect(mockShare).toHaveBeenCalledTimes(1));
    expect(props.clearInviteParam).toHaveBeenCalledTimes(1);
    rerender({ team: team('admin'), inviteParam: '' });
    // The parameter goes away and comes back within one mount; the handledParam ref is still set,
    // so the count stays at one.
    rerender({ team: team('admin'), inviteParam: '1' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Invite people' })).toBeEnabled());
    expect(mockCalls.createInvite).toHaveBeenCalledTimes(1);
  });
});

describe('failed reads say so with a retry', () => {
  // The last column is the heading that must survive the failure: without member data the count
  // falls to 0, while failed roles leave it at 2.
  it.each([
    ['members', () => mockReads.members, () => MEMBERS, "Couldn't load the team. Try again.", 'Members · 0'],
    ['roles', () => mockReads.roles, () => ROLES, "Couldn't load the roles. Try again.", 'Members · 2'],
    ['invites', () => mockReads.invites, () => [], "Couldn't load the invites. Try again.", 'Invites waiting'],
  ] as const)('the %s', async (_name, read, good, text, heading) => {
    read().mockRejectedValue(new Error('down'));
    show('admin');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    // Counted from here, so that exactly one more read is put down to the one press on "Try
    // again".
    const before = read().mock.calls.length;
    read().mockResolvedValue(good() as never);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(read().mock.calls.length).toBe(before + 1);
  });
});

describe('coming back to the tab', () => {
  it('reads the members, roles and invites again, but not on the first showing', async () => {
    const { rerender } = show('admin');
    await membersShown();
    await waitFor(() => expect(mockReads.invites).toHaveBeenCalledTimes(1));
    expect(mockReads.members).toHaveBeenCalledTimes(1);
    rerender({ focused: false });
    // Changed while the tab is out of view: a count of 3 (Ana, Ben and Dee) can only come from the
    // second read.
    mockReads.members.mockResolvedValue([...MEMBERS, member('m4', 'Dee')]);
    rerender({ focused: true });
    expect(await screen.findByText('Members · 3')).toBeTruthy();
    expect(mockReads.roles).toHaveBeenCalledTimes(2);
    expect(mockReads.invites).toHaveBeenCalledTimes(2);
  });
});
