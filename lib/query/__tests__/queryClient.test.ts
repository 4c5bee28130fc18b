import { shouldRetryRead } from '../queryClient';

describe('shouldRetryRead', () => {
  it.each([
    ['a refused request', { code: '', message: 'TypeError: Failed to fetch' }, [true, true, false]],
    ['a backend error', { code: '42501', message: 'permission denied' }, [true, false, false]],
  ])('tries %s again as often as it is worth', (_name, error, expected) => {
    expect([0, 1, 2].map((failures) => shouldRetryRead(failures, error))).toEqual(expected);
  });
});
