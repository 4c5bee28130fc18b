import { QueryClient } from '@tanstack/react-query';

import { dayKey, monthKey } from '../../month/keys';
import { createQueue } from '../../queue/createQueue';
import { memoryDeviceStore } from '../../queue/deviceStore';
import { answerOps } from '../answerOps';
import { testQueryClient } from '../../testSupport/queryClient';

const T = 't1';
const cell = (date: string, over: object = {}) => ({ date, myLevel: null, myNote: null, myIsUsual: false, usualLevel: null, state: 'none', ...over });
const day = (date: string, over: object = {}) => ({ date, myLevel: null, myNote: null, usualApplies: true, myUsualLevel: null, usualLevel: null, members: [], ...over });

async function setUp() {
  const client = testQueryClient();
  const store = memoryDeviceStore();
  let failing = false;
  const set = store.multiSet;
  store.multiSet = async (pairs) => {
    if (failing) throw new Error('disk full');
    return set(pairs);
  };
  const queue = createQueue(store);
  queue.setQueueUser('u1');
  await queue.whenQueueLoaded();
  // 2026-03-10 at noon in Berlin; the window runs to 2026-06-10.
  const ops = answerOps(client, queue, T, 'Europe/Berlin', () => new Date('2026-03-10T11:00:00Z'));
  client.setQueryData(monthKey(T, '2026-03'), { days: [cell('2026-03-14', { usualLevel: 2, myLevel: 2, myIsUsual: true, myNote: 'tow' }), cell('2026-03-15')] });
  client.setQueryData(dayKey(T, '2026-03-14'), day('2026-03-14', { myUsualLevel: 2, usualLevel: 2 }));
  return { client, queue, ops, failWrites: (on: boolean) => (failing = on) };
}

const monthOf = (client: QueryClient) => client.getQueryData<{ days: ReturnType<typeof cell>[] }>(monthKey(T, '2026-03'))!.days;

describe('answering a day', () => {
  it('shows the answer at once in the cached month and day and keeps it once stored', async () => {
    const { client, queue, ops } = await setUp();
    const done = ops.answer('2026-03-14', 1, 'tow');
    expect(monthOf(client)[0]).toMatchObject({ myLevel: 1, myIsUsual: false, myNote: 'tow' });
    expect(client.getQueryData(dayKey(T, '2026-03-14'))).toMatchObject({ myLevel: 1, myNote: 'tow' });
    await expect(done).resolves.toEqual({ ok: true });
    expect(queue.pendingCount()).toBe(1);
    expect(monthOf(client)[0].myLevel).toBe(1);
  });

  it('rolls back when the queue cannot store it, keeping another change of the team that is still queued', async () => {
    const { client, ops, failWrites } = await setUp();
    await ops.answer('2026-03-15', 4, null);
    failWrites(true);
    await expect(ops.answer('2026-03-14', 1, 'tow')).resolves.toEqual({ ok: false, error: 'not_saved' });
    expect(monthOf(client)).toMatchObject([{ myLevel: 2, myIsUsual: true }, { myLevel: 4 }]);
    expect(client.getQueryData(dayKey(T, '2026-03-14'))).toMatchObject({ myLevel: null });
    expect(client.getQueryState(monthKey(T, '2026-03'))?.isInvalidated).toBe(true);
  });

  it('a usual day changes every cached month of the team and only the day records it counts for', async () => {
    const { client, ops } = await setUp();
    client.setQueryData(monthKey(T, '2026-04'), { days: [cell('2026-04-04'), cell('2026-04-05')] });
    client.setQueryData(dayKey(T, '2026-03-07'), day('2026-03-07', { usualApplies: false, usualLevel: 2 }));
    await expect(ops.setUsualDay(6, 1)).resolves.toEqual({ ok: true });
    expect(monthOf(client)[0]).toMatchObject({ myLevel: 1, usualLevel: 1, myIsUsual: true });
    expect(client.getQueryData<{ days: unknown[] }>(monthKey(T, '2026-04'))!.days[0]).toMatchObject({ myLevel: 1 });
    expect(client.getQueryData(dayKey(T, '2026-03-14'))).toMatchObject({ myUsualLevel: 1 });
    expect(client.getQueryData(dayKey(T, '2026-03-07'))).toMatchObject({ myUsualLevel: null, usualLevel: 2 });
  });
});

describe('answering many days', () => {
  it('ignores days outside the window and keeps each day its note', async () => {
    const { client, queue, ops } = await setUp();
    await expect(ops.answerMany(['2026-03-01', '2026-07-01'], 1)).resolves.toEqual({ ok: true });
    expect(queue.pendingCount()).toBe(0);
    await expect(ops.answerMany(['2026-03-15', '2026-03-14', '2026-03-09'], 1)).resolves.toEqual({ ok: true });
    expect(queue.pendingEntries().map((entry) => [entry.kind === 'answer' && entry.date, entry.kind === 'answer' && entry.note])).toEqual([
      ['2026-03-14', 'tow'],
      ['2026-03-15', null],
    ]);
    expect(monthOf(client).map((c) => c.myLevel)).toEqual([1, 1]);
  });

  it("refuses the whole batch when a day's note cannot be known, and changes nothing", async () => {
    const { client, queue, ops } = await setUp();
    await expect(ops.answerMany(['2026-03-15', '2026-05-01'], 1)).resolves.toEqual({ ok: false, error: 'not_saved' });
    expect(queue.pendingCount()).toBe(0);
    expect(monthOf(client)[1].myLevel).toBeNull();
    await expect(ops.answerMany(['2026-03-15', '2026-05-01'], 1, { '2026-05-01': 'from the grid' })).resolves.toEqual({ ok: true });
  });
});
