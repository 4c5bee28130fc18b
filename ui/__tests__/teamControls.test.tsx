import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import '../testing/texts';
import { Invites } from '../Invites';
import { MembersList } from '../MembersList';
import { TeamBadge } from '../TeamBadge';

const members = [
  { id: 'm1', name: ' ana', permission: 'organiser' as const, roleId: 'r1' },
  { id: 'm2', name: 'Ben', permission: 'viewer' as const, roleId: null },
];
const roles = [{ id: 'r1', name: 'Pilot' }];

describe('MembersList', () => {
  it('rows open their member and are named by the name and the member line', () => {
    const onOpen = jest.fn();
    render(<MembersList members={members} roles={roles} onOpen={onOpen} />);
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([' ana, Organiser · Pilot', 'Ben, Viewer']);
    fireEvent.press(screen.getByRole('button', { name: 'Ben, Viewer' }));
    expect(onOpen).toHaveBeenCalledWith(members[1]);
  });

  it('without a way to open a member the rows are plain, with the trimmed initial kept from screen readers', () => {
    render(<MembersList members={members} roles={roles} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Organiser · Pilot')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('Invites', () => {
  const now = new Date(2026, 2, 15, 9);
  const invites = [
    { id: 'i1', createdAt: new Date(2026, 2, 15, 8).toISOString() },
    { id: 'i2', createdAt: new Date(2026, 2, 14, 8).toISOString() },
  ];

  it('shows nothing for no invites', () => {
    render(<Invites invites={[]} disabled={false} onRevoke={jest.fn()} now={now} />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([false, true])('lists each invite by its age, its revoke button disabled: %s', (disabled) => {
    const onRevoke = jest.fn();
    render(<Invites invites={invites} disabled={disabled} onRevoke={onRevoke} now={now} />);
    expect(screen.getByText('Link invite · made today')).toBeTruthy();
    const revoke = screen.getByRole('button', { name: 'Revoke the link invite made yesterday' });
    fireEvent.press(revoke);
    expect(onRevoke.mock.calls).toEqual(disabled ? [] : [[invites[1]]]);
  });
});

describe('TeamBadge', () => {
  it('shows the upper-cased first letter of the trimmed name without a logo', () => {
    render(<TeamBadge team={{ name: ' delta', colour: null, logoUrl: null }} />);
    expect(screen.getByText('D', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the logo when the team has one', () => {
    render(<TeamBadge team={{ name: 'Delta', colour: '#0f766e', logoUrl: 'https://logo.example/d.png' }} />);
    expect(screen.queryByText('D', { includeHiddenElements: true })).toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://logo.example/d.png' });
  });
});
