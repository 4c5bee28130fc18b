import { PAST_DEADLINE, raceDeadline } from '../deadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('raceDeadline', () => {
  it.each([
    ['work done in time', 999, 'done'],
    ['work done too late', 1001, PAST_DEADLINE],
  ])('%s', async (_, workMs, expected) => {
    const race = raceDeadline(after(workMs, 'done'), 1000);
    await jest.advanceTimersByTimeAsync(Math.min(workMs, 1000));
    await expect(race).resolves.toBe(expected);
    // The deadline's timer is gone once the race is decided; only the late work's own timer may be left.
    expect(jest.getTimerCount()).toBe(workMs > 1000 ? 1 : 0);
  });

  it('fails as the work fails, before the deadline', async () => {
    const race = raceDeadline(Promise.reject(new Error('boom')), 1000);
    await expect(race).rejects.toThrow('boom');
    expect(jest.getTimerCount()).toBe(0);
  });
});
