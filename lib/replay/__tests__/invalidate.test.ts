import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { answerEntry } from '../../queue/entries';
import { invalidateFor, invalidateForRefusal } from '../invalidate';

describe('refreshing after a sent change', () => {
  let client: QueryClient;
  afterEach(() => client.clear());

  // A day never loaded starts its first read when the connection returns, while its queued answer is
  // being sent: that read may miss the answer, and the refresh must not just wait for it.
  it.each([
    ['nothing yet', undefined],
    ['an older copy', 'older'],
  ])('reads a day again whose read was under way when the change was sent, holding %s', async (_name, held) => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const key = ['team', 't1', 'day', '2026-03-14'];
    if (held) client.setQueryData(key, held, { updatedAt: 0 });
    const reads: ((value: string) => void)[] = [];
    const observer = new QueryObserver<string>(client, { queryKey: key, queryFn: () => new Promise<string>((resolve) => reads.push(resolve)) });
    const stop = observer.subscribe(() => undefined);
    expect(reads).toHaveLength(1);
    invalidateFor(client, answerEntry('t1', '2026-03-14', 2, null));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads).toHaveLength(2);
    reads[0]('without the answer');
    reads[1]('with the answer');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.getQueryData(key)).toBe('with the answer');
    stop();
  });
});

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
