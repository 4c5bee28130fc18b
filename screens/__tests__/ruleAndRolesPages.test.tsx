import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import '../../ui/testing/texts';

const mockActive: { team: { id: string; permission: string } | null } = { team: null };
const mockMounts: string[] = [];
jest.mock('../../lib/teams', () => ({ useActiveTeam: () => mockActive }));
// Each screen stands in with its name and team, and notes each time it starts.
function mockScreen(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return function Screen({ team }: { team: { id: string } }) {
    useEffect(() => {
      mockMounts.push(`${name} ${team.id}`);
    }, [team.id]);
    return <Text>{`${name} of ${team.id}`}</Text>;
  };
}
jest.mock('../goRule/GoRuleScreen', () => ({ GoRuleScreen: mockScreen('rule') }));
jest.mock('../roles/RolesScreen', () => ({ RolesScreen: mockScreen('roles') }));

// eslint-disable-next-line import/first
import { GoRulePage } from '../goRule/GoRulePage';
// eslint-disable-next-line import/first
import { RolesPage } from '../roles/RolesPage';

describe.each<[string, ComponentType]>([
  ['rule', GoRulePage],
  ['roles', RolesPage],
])('the %s route', (name, Page) => {
  beforeEach(() => {
    mockActive.team = null;
    mockMounts.length = 0;
  });

  it('says Loading until there is an active team, and starts afresh for another team', () => {
    const view = render(<Page />);
    expect(screen.getByText('Loading')).toBeTruthy();
    mockActive.team = { id: 't1', permission: 'admin' };
    view.rerender(<Page />);
    expect(screen.getByText(`${name} of t1`)).toBeTruthy();
    mockActive.team = { id: 't2', permission: 'admin' };
    view.rerender(<Page />);
    expect(mockMounts).toEqual([`${name} t1`, `${name} t2`]);
  });
});
