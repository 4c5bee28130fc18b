import { createQueue } from '../../queue/createQueue';
import { memoryDeviceStore } from '../../queue/deviceStore';
import type { QueueEntry } from '../../queue/entries';
import { classifyReply } from '../classify';
import { createReplay, type ReplayDeps } from '../createReplay';

type Reply = { error: { code?: string; message?: string } | null };

async function setUp(answers: ((entry: QueueEntry, signal: AbortSignal) => Promise<Reply> | Reply)[] = []) {
  const queue = createQueue(memoryDeviceStore());
  queue.setQueueUser('u1');
  await queue.whenQueueLoaded();
  const calls: QueueEntry[] = [];
  const notices: [string, string][] = [];
  const refreshed: string[] = [];
  let owner: string | null = 'u1';
  const deps: ReplayDeps = {
    queue,
    call: async (entry, signal) => {
      calls.push(entry);
      const answer = answers.shift();
      return answer ? answer(entry, signal) : { error: null };
    },
    sessionUserId: async () => owner,
    refresh: (entry) => refreshed.push(entry.key),
    notify: (entry, reason) => notices.push([entry.key, reason]),
  };
  const replay = createReplay(deps);
  return { queue, replay, calls, notices, refreshed, answers, signOutConnection: () => (owner = null) };
}

const fail = (code: string | undefined, message = 'x') => () => ({ error: { code, message } });

describe('classifying a reply', () => {
  it.each([
    [{ code: '42501', message: 'not_permitted' }, 'rejected not_permitted'],
    [{ code: '22023', message: 'too_many_dates' }, 'rejected invalid_date'],
    [{ code: '22023', message: 'invalid_weekday' }, 'rejected invalid'],
    [{ code: '22P02', message: 'anything' }, 'rejected invalid'],
    [{ code: '23505', message: 'duplicate key' }, 'rejected invalid'],
    [{ code: '42501', message: 'permission denied for table' }, 'unknown'],
    [{ code: 'P0001', message: 'boom' }, 'unknown'],
    [{ code: '2202', message: 'short' }, 'unknown'],
    [{ message: 'TypeError: Failed to fetch' }, 'unreachable'],
    [{ code: 'PGRST303', message: 'JWT expired' }, 'unreachable'],
    [{ code: 'XX000', message: 'Network request failed' }, 'unreachable'],
    [null, 'ok'],
  ])('%j is %s', (error, expected) => {
    const outcome = classifyReply(error);
    expect(outcome.kind === 'rejected' ? `rejected ${outcome.reason}` : outcome.kind).toBe(expected);
  });
});

describe('one pass', () => {
  it('stops at the first unreachable entry and keeps it and the ones after it', async () => {
    const { queue, replay, calls, refreshed } = await setUp([() => ({ error: null }), fail(undefined, 'fetch failed')]);
    for (const day of ['01', '02', '03']) await queue.enqueueAnswer('t1', `2026-03-${day}`, 1, null);
    await expect(replay.runOnce()).resolves.toEqual({ status: 'offline', sent: 1, dropped: 0, remaining: 2 });
    expect(calls.map((entry) => entry.key)).toEqual(['a:t1:2026-03-01', 'a:t1:2026-03-02']);
    expect(refreshed).toEqual(['a:t1:2026-03-01']);
    expect(queue.pendingEntries().map((entry) => entry.key)).toEqual(['a:t1:2026-03-02', 'a:t1:2026-03-03']);
  });

  it('drops a refused change with a notice of its reason, and one failing unclassified the fifth time', async () => {
    const unknown = fail('P0001');
    const { queue, replay, notices } = await setUp([fail('42501', 'not_permitted'), unknown, unknown, unknown, unknown, unknown]);
    await queue.enqueueAnswer('t1', '2026-03-01', 1, null);
    await queue.enqueueUsualDay('t1', 6, 2);
    expect(await replay.runOnce()).toEqual({ status: 'done', sent: 0, dropped: 1, remaining: 1 });
    for (let pass = 0; pass < 3; pass += 1) await replay.runOnce();
    expect(queue.pendingEntries()).toMatchObject([{ key: 'u:t1:6', attempts: 4 }]);
    expect(await replay.runOnce()).toEqual({ status: 'done', sent: 0, dropped: 1, remaining: 0 });
    expect(notices).toEqual([
      ['a:t1:2026-03-01', 'not_permitted'],
      ['u:t1:6', 'server_refused'],
    ]);
  });

  it('without a session of the queue user sends nothing and counts every entry as waiting', async () => {
    const { queue, replay, calls, signOutConnection } = await setUp();
    await queue.enqueueAnswer('t1', '2026-03-01', 1, null);
    signOutConnection();
    expect(await replay.runOnce()).toEqual({ status: 'offline', sent: 0, dropped: 0, remaining: 1 });
    expect(calls).toEqual([]);
  });

  it('stops when the user changes during the pass', async () => {
    let switchUser = () => undefined as void;
    const { queue, replay, calls } = await setUp([
      () => {
        switchUser();
        return { error: null };
      },
    ]);
    switchUser = () => queue.setQueueUser('u2');
    await queue.enqueueAnswer('t1', '2026-03-01', 1, null);
    await queue.enqueueAnswer('t1', '2026-03-02', 1, null);
    expect(await replay.runOnce()).toEqual({ status: 'idle', sent: 1, dropped: 0, remaining: 0 });
    expect(calls).toHaveLength(1);
  });

  it("a refusal that comes back after the user changed is no notice for the next user: the entry waits for its own", async () => {
    let switchUser = () => undefined as void;
    const { queue, replay, notices, refreshed } = await setUp([
      () => {
        switchUser();
        return { error: { code: '42501', message: 'not_permitted' } };
      },
    ]);
    switchUser = () => queue.setQueueUser('u2');
    await queue.enqueueAnswer('t1', '2026-03-01', 1, null);
    expect(await replay.runOnce()).toEqual({ status: 'idle', sent: 0, dropped: 0, remaining: 0 });
    expect([notices, refreshed]).toEqual([[], []]);
    expect((await queue.readQueue('u1')).map((entry) => entry.key)).toEqual(['a:t1:2026-03-01']);
  });
});

describe('deadlines and running', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a send that hangs past 15 s is abandoned as unreachable and the entry stays', async () => {
    let aborted = false;
    const hang = (_entry: QueueEntry, signal: AbortSignal) =>
      new Promise<Reply>(() => signal.addEventListener('abort', () => (aborted = true)));
    const { queue, replay } = await setUp([hang]);
    await queue.enqueueAnswer('t1', '2026-03-01', 1, null);
    const result = replay.replay();
    await jest.advanceTimersByTimeAsync(14_999);
    expect(aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ status: 'offline', sent: 0, dropped: 0, remaining: 1 });
    expect(aborted).toBe(true);
    expect(queue.pendingCount()).toBe(1);
  });

  it('asking three times while a replay runs makes one more pass, and every caller gets its result', async () => {
    let release!: (reply: Reply) => void;
    const { queue, replay, calls } = await setUp([() => new Promise<Reply>((resolve) => (release = resolve))]);
    const heard = jest.fn();
    replay.onReplayResult(heard);
    await queue.enqueueAnswer('t1', '2026-03-01', 1, null);
    const first = replay.replay();
    await jest.advanceTimersByTimeAsync(0);
    // A change made while its day is being sent stays queued and goes in the next pass.
    await queue.enqueueAnswer('t1', '2026-03-01', 2, null);
    const others = [replay.replay(), replay.replay(), replay.replay()];
    release({ error: null });
    const results = await Promise.all([first, ...others]);
    expect(new Set(results).size).toBe(1);
    expect(results[0]).toEqual({ status: 'done', sent: 1, dropped: 0, remaining: 0 });
    expect(calls.map((entry) => entry.level)).toEqual([1, 2]);
    expect(queue.pendingCount()).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('five changes within 300 ms of each other schedule one replay', async () => {
    const { queue, replay, calls } = await setUp();
    queue.onEnqueued(replay.scheduleReplay);
    for (const day of ['01', '02', '03', '04', '05']) {
      await queue.enqueueAnswer('t1', `2026-03-${day}`, 1, null);
      await jest.advanceTimersByTimeAsync(250);
    }
    expect(calls).toHaveLength(0);
    const heard = jest.fn();
    replay.onReplayResult(heard);
    await jest.advanceTimersByTimeAsync(300);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith({ status: 'done', sent: 5, dropped: 0, remaining: 0 });
  });
});
