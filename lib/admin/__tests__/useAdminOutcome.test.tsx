/*
 * Checks the two effects of reporting an outcome on an admin screen: the error text it shows and
 * the cached queries it marks for reading again. Each test renders the hook over a freshly seeded
 * cache, reports a code, and then looks at the hook's error or at the list of stale queries.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import '../../../ui/testing/texts';
import { QUERY_DEFAULTS } from '../../query/queryClient';
import { myTeamsKey, teamKey } from '../../teams/keys';
import { useAdminOutcome } from '../useAdminOutcome';

const TEAM = 't1';
/**
 * The key of another team is there to show that a report stays within its own team.
 */
const CACHED = {
  myTeams: myTeamsKey('u1'),
  members: teamKey(TEAM, 'members'),
  invites: teamKey(TEAM, 'invites'),
  roles: teamKey(TEAM, 'roles'),
  otherMembers: teamKey('t2', 'members'),
};

let client: QueryClient;
afterEach(() => client.clear());

function setUp() {
  client = new QueryClient({ defaultOptions: QUERY_DEFAULTS });
  for (const [name, queryKey] of Object.entries(CACHED)) client.setQueryData(queryKey, name);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useAdminOutcome(TEAM), { wrapper });
  // Seeding a query leaves it unmarked, so a marked one was invalidated by the report. The names
  // come back sorted, and expected lists must be sorted too.
  const stale = () =>
    Object.entries(CACHED)
      .filter(([, queryKey]) => client.getQueryState(queryKey)?.isInvalidated)
      .map(([name]) => name)
      .sort();
  return { result, stale };
}

describe('the outcome of an admin screen', () => {
  it('shows the text of the last failure and clears it on success', () => {
    const { result } = setUp();
    expect(result.current.error).toBeNull();
    act(() => result.current.report('role_limit'));
    expect(result.current.error).toBe('A team can have up to 20 roles.');
    act(() => result.current.report('invalid_spot'));
    expect(result.current.error).toBe("That spot isn't part of this team.");
    act(() => result.current.report(null));
    expect(result.current.error).toBeNull();
  });

  // Losing a permission makes the team list, members and invites doubtful, but not the roles. The
  // other two codes leave the cache as it is.
  it.each<[string, string[]]>([
    ['not_permitted', ['invites', 'members', 'myTeams']],
    ['role_in_use', []],
    ['network', []],
  ])('reporting %s reads again %j', (code, expected) => {
    const { result, stale } = setUp();
    act(() => result.current.report(code as 'not_permitted'));
    expect(stale()).toEqual(expected);
  });
});
