import type { ReplayResult } from '../../replay/createReplay';
import { startReplayTriggers, type TriggerSources } from '../replayTriggers';

function sources() {
  const hub: Record<string, ((value: unknown) => void)[]> = {};
  const on =
    <V,>(name: string) =>
    (listener: (value: V) => void) => {
      const entry = listener as (value: unknown) => void;
      (hub[name] ??= []).push(entry);
      return () => {
        hub[name] = hub[name].filter((other) => other !== entry);
      };
    };
  let stale = false;
  const replay = jest.fn();
  const given: TriggerSources = {
    replay,
    onReplayResult: on<ReplayResult>('result'),
    subscribeOnline: on<boolean>('online'),
    onAuthEvent: on<string>('auth'),
    watchSession: on<void>('session'),
    isStale: () => stale,
    onForeground: on<void>('foreground'),
    onSignOut: on<void>('signOut'),
  };
  const emit = (name: string, value?: unknown) => hub[name]?.forEach((listener) => listener(value));
  return { given, replay, emit, setStale: (value: boolean) => (stale = value) };
}

const result = (status: ReplayResult['status'], remaining: number): ReplayResult => ({ status, sent: 0, dropped: 0, remaining });

describe('replay triggers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('replay at once and when the connection, sign-in, a confirmed session or the foreground return', async () => {
    const { given, replay, emit, setStale } = sources();
    setStale(true);
    startReplayTriggers(given);
    await settle();
    emit('online', false);
    emit('online', true);
    emit('auth', 'SIGNED_IN');
    emit('auth', 'TOKEN_REFRESHED');
    emit('auth', 'USER_UPDATED');
    setStale(false);
    emit('session');
    emit('session');
    emit('foreground');
    await settle();
    expect(replay).toHaveBeenCalledTimes(6);
  });

  it('back off 15, 30, 60, 60 s while passes end offline with changes left, and start again after a complete pass', async () => {
    const { given, replay, emit } = sources();
    startReplayTriggers(given);
    await settle();
    replay.mockClear();
    const waits: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      emit('result', result('offline', 2));
      let waited = 0;
      while (replay.mock.calls.length === round) {
        await jest.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([15_000, 30_000, 60_000, 60_000]);
    emit('result', result('done', 0));
    emit('result', result('offline', 1));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(replay).toHaveBeenCalledTimes(5);
  });

  it('a pass that keeps changes for another try is retried too, while online', async () => {
    const { given, replay, emit } = sources();
    startReplayTriggers(given);
    await settle();
    replay.mockClear();
    emit('result', result('done', 1));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('sign-out and leaving the frame stop the timer', async () => {
    const { given, replay, emit } = sources();
    const stop = startReplayTriggers(given);
    await settle();
    replay.mockClear();
    emit('result', result('offline', 1));
    emit('signOut');
    await jest.advanceTimersByTimeAsync(60_000);
    emit('result', result('offline', 1));
    stop();
    await jest.advanceTimersByTimeAsync(60_000);
    emit('online', true);
    expect(replay).not.toHaveBeenCalled();
  });
});
