/*
 * Renders RolesPage with the active team and the roles screen both mocked, and checks the loading
 * text, then the screen for one team and for the next.
 */
import { render, screen } from '@testing-library/react-native';

import '../../../ui/testing/texts';

/**
 * The test changes the team on this object and rerenders, since the mocked hook hands it back on
 * each call. The mock prefix is what lets the hoisted jest.mock factories refer to it.
 */
const mockActive: { team: { id: string; permission: string } | null } = { team: null };
const mockMounts: string[] = [];
jest.mock('../../../lib/teams', () => ({ useActiveTeam: () => mockActive }));
jest.mock('../RolesScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    RolesScreen: ({ team }: { team: { id: string } }) => {
      useEffect(() => {
        mockMounts.push(team.id);
      }, [team.id]);
      return <Text>roles of {team.id}</Text>;
    },
  };
});

// eslint-disable-next-line import/first
import { RolesPage } from '../RolesPage';

describe('the roles route', () => {
  it('says Loading until there is an active team, and starts afresh for another team', () => {
    const view = render(<RolesPage />);
    expect(screen.getByText('Loading')).toBeTruthy();
    mockActive.team = { id: 't1', permission: 'admin' };
    view.rerender(<RolesPage />);
    expect(screen.getByText('roles of t1')).toBeTruthy();
    mockActive.team = { id: 't2', permission: 'admin' };
    view.rerender(<RolesPage />);
    expect(mockMounts).toEqual(['t1', 't2']);
  });
});
