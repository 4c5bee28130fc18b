/*
 * Checks that the route says Loading without an active team, then draws the screen for the team it
 * is given and for the next one. The team hook returns one shared object that the test changes
 * between renders, and a small screen in place of the form adds its team id to a list from an
 * effect.
 */
import { render, screen } from '@testing-library/react-native';

import '../../../ui/testing/texts';

/**
 * Jest lifts its mock factories above the imports and lets them use outside variables only if
 * their names start with "mock".
 */
const mockActive: { team: { id: string; permission: string } | null } = { team: null };
const mockMounts: string[] = [];
jest.mock('../../../lib/teams', () => ({ useActiveTeam: () => mockActive }));
jest.mock('../GoRuleScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    GoRuleScreen: ({ team }: { team: { id: string } }) => {
      useEffect(() => {
        mockMounts.push(team.id);
      }, [team.id]);
      return <Text>rule of {team.id}</Text>;
    },
  };
});

// eslint-disable-next-line import/first
import { GoRulePage } from '../GoRulePage';

describe('the GO rule route', () => {
  it('says Loading until there is an active team, and starts afresh for another team', () => {
    const view = render(<GoRulePage />);
    expect(screen.getByText('Loading')).toBeTruthy();
    // Changing the object draws nothing by itself; the rerender makes the hook read it again.
    mockActive.team = { id: 't1', permission: 'admin' };
    view.rerender(<GoRulePage />);
    expect(screen.getByText('rule of t1')).toBeTruthy();
    mockActive.team = { id: 't2', permission: 'admin' };
    view.rerender(<GoRulePage />);
    expect(mockMounts).toEqual(['t1', 't2']);
  });
});
