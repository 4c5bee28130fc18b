import { MutationObserver, onlineManager, QueryClient } from '@tanstack/react-query';

import { QUERY_DEFAULTS, shouldRetryRead } from '../queryClient';

describe('shouldRetryRead', () => {
  it.each([
    ['a refused request', { code: '', message: 'TypeError: Failed to fetch' }, [true, true, false]],
    ['a backend error', { code: '42501', message: 'permission denied' }, [true, false, false]],
  ])('tries %s again as often as it is worth', (_name, error, expected) => {
    expect([0, 1, 2].map((failures) => shouldRetryRead(failures, error))).toEqual(expected);
  });
});

describe('the cache defaults', () => {
  afterEach(() => onlineManager.setOnline(true));

  it('send a plain change at once while the device counts as offline, instead of holding it unseen', async () => {
    onlineManager.setOnline(false);
    const client = new QueryClient({ defaultOptions: QUERY_DEFAULTS });
    const send = jest.fn(async () => 'sent');
    const observer = new MutationObserver(client, { mutationFn: send });
    await expect(observer.mutate()).resolves.toBe('sent');
    expect(send).toHaveBeenCalledTimes(1);
  });
});
