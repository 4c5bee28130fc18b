import '../../testSupport/mockSupabase';

import { act, renderHook } from '@testing-library/react-native';

import { testQueryClient, withClient } from '../../testSupport/queryClient';
import { useAnswer } from '../useAnswer';

const mockAsk = jest.fn();
jest.mock('../../push/askOnce', () => ({ askForPushOnFirstAnswer: () => mockAsk() }));
jest.mock('../../teams/useMyTeams', () => ({ useMyTeams: () => ({ teams: [{ id: 't1', timezone: 'Europe/Berlin' }] }) }));
const mockEnqueue = jest.fn(async () => undefined);
jest.mock('../../queue/queue', () => ({
  queue: { enqueueAnswer: () => mockEnqueue(), enqueueAnswers: jest.fn(), enqueueUsualDay: jest.fn(), pendingEntries: () => [] },
}));

describe('an answer and the push permission', () => {
  beforeEach(() => {
    mockAsk.mockClear();
    mockEnqueue.mockReset().mockResolvedValue(undefined);
  });

  it.each([
    { after: 'a saved level', level: 2, saved: true, asks: 1 },
    { after: 'a cleared answer', level: null, saved: true, asks: 0 },
    { after: 'a level that could not be saved', level: 2, saved: false, asks: 0 },
  ])('after $after, asks for push $asks time(s)', async ({ level, saved, asks }) => {
    if (!saved) mockEnqueue.mockRejectedValue(new Error('storage full'));
    const client = testQueryClient();
    const { result } = renderHook(() => useAnswer('t1'), { wrapper: withClient(client) });
    await act(async () => {
      await result.current.answer('2027-01-05', level, null);
    });
    expect(mockAsk).toHaveBeenCalledTimes(asks);
    client.clear();
  });
});
