import { QueryClient } from '@tanstack/react-query';

import { invalidateForRefusal } from '../invalidate';

describe('refreshing after a refused change', () => {
  // Queries that no screen watches wait five minutes to be collected; clearing ends those timers.
  let client: QueryClient;
  afterEach(() => client.clear());

  it.each([
    ['not_permitted', true],
    ['invalid_date', false],
    ['server_refused', false],
  ] as const)('%s reads the team list again: %s', (reason, refreshed) => {
    client = new QueryClient();
    client.setQueryData(['myTeams', 'u1'], []);
    client.setQueryData(['team', 't1', 'month', '2026-03'], {});
    invalidateForRefusal(client, reason);
    expect(client.getQueryState(['myTeams', 'u1'])?.isInvalidated).toBe(refreshed);
    expect(client.getQueryState(['team', 't1', 'month', '2026-03'])?.isInvalidated).toBe(false);
  });
});
