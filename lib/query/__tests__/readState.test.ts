import { isStuck, readState, type ReadQuery } from '../readState';

describe('readState', () => {
  it.each<[string, ReadQuery, ReturnType<typeof readState>, boolean]>([
    ['held data, also after a failed refetch', { data: [], isError: true, fetchStatus: 'idle' }, 'ready', false],
    ['held data while a refetch waits offline', { data: 0, isError: false, fetchStatus: 'paused' }, 'ready', false],
    ['a first read under way', { data: undefined, isError: false, fetchStatus: 'fetching' }, 'loading', false],
    ['a read not started yet', { data: undefined, isError: false, fetchStatus: 'idle' }, 'loading', false],
    ['a failed read', { data: undefined, isError: true, fetchStatus: 'idle' }, 'failed', true],
    ['a failed read whose retry waits offline', { data: undefined, isError: true, fetchStatus: 'paused' }, 'failed', true],
    ['nothing saved and no connection', { data: undefined, isError: false, fetchStatus: 'paused' }, 'offline', true],
  ])('%s', (_, query, state, stuck) => {
    expect(readState(query)).toBe(state);
    expect(isStuck(query)).toBe(stuck);
  });
});
