/* eslint-disable no-console -- a measurement prints its figures */
// Figures for replay against the service of this repository: 500 queued answers sent by replay, against
// the same 500 sent straight through the same client. What replay adds per entry (reading the queue once,
// removing each entry from the stored form, marking the cache stale) should stay small beside the request.
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import WebSocket from 'ws';

import { addDays, todayIn, type PlainDate } from '../../domain';
import { createQueue } from '../queue/createQueue';
import { memoryDeviceStore } from '../queue/deviceStore';
import { answerEntry } from '../queue/entries';
import { startBackend } from '../testSupport/realBackend';
import { createReplay } from './createReplay';
import { invalidateFor } from './invalidate';
import { callFor } from './procedures';

const ANSWERS = 500;
const DAYS_PER_TEAM = 90;
const ZONE = 'Europe/Berlin';
const MEMBER = 'alex@demo.test';

async function main() {
  const backend = await startBackend();
  try {
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // Node 20 has no WebSocket of its own, and the client builds its realtime socket eagerly.
      realtime: { transport: WebSocket as never },
    });
    const code = await backend.nextCode(MEMBER, () => client.auth.signInWithOtp({ email: MEMBER }));
    const { data, error } = await client.auth.verifyOtp({ email: MEMBER, token: code, type: 'email' });
    if (error || !data.user) throw error ?? new Error('no user');
    const userId = data.user.id;

    // One entry per team and day, and a team's days must lie in its answer window: enough teams for 500.
    const teams: string[] = [];
    for (let index = 0; index < Math.ceil(ANSWERS / DAYS_PER_TEAM); index += 1) {
      const created = await client.rpc('create_team', { name: `Bench ${index}`, timezone: ZONE, home_spot: { name: 'Hill', lat: 47.1, lon: 8.2, elevation_ft: 2000, activity: 'paraglide', timezone: ZONE }, roles: null, go_rule: { kind: 'people', count: 2 } });
      if (created.error) throw created.error;
      teams.push(created.data as string);
    }
    const today = todayIn(ZONE, new Date());
    const answers: { team: string; date: PlainDate }[] = Array.from({ length: ANSWERS }, (_, index) => ({
      team: teams[Math.floor(index / DAYS_PER_TEAM)],
      date: addDays(today, 1 + (index % DAYS_PER_TEAM)),
    }));
    const never = new AbortController().signal;

    // Both runs write a new level to every day, so neither meets rows that are already as asked.
    const direct = async (level: number) => {
      const start = performance.now();
      for (const { team, date } of answers) {
        const reply = await callFor(client, answerEntry(team, date, level, null), never);
        if (reply.error) throw reply.error;
      }
      return performance.now() - start;
    };

    const replayed = async (level: number) => {
      const queue = createQueue(memoryDeviceStore());
      queue.setQueueUser(userId);
      await queue.whenQueueLoaded();
      for (const { team, date } of answers) await queue.enqueueAnswer(team, date, level, null);
      const cache = new QueryClient();
      const replay = createReplay({
        queue,
        call: (entry, signal) => callFor(client, entry, signal),
        sessionUserId: async () => (await client.auth.getSession()).data.session?.user.id ?? null,
        refresh: (entry) => invalidateFor(cache, entry),
        notify: () => {
          throw new Error('a bench answer was refused');
        },
      });
      const start = performance.now();
      const result = await replay.replay();
      const took = performance.now() - start;
      if (result.status !== 'done' || result.sent !== ANSWERS) throw new Error(`replay ended ${JSON.stringify(result)}`);
      cache.clear();
      return took;
    };

    await direct(5);
    const rounds: [number, number][] = [];
    for (let round = 0; round < 2; round += 1) {
      rounds.push([await direct(1 + (round % 2) * 2), await replayed(2 + (round % 2) * 2)]);
    }
    console.log(`replay of ${ANSWERS} queued answers vs. ${ANSWERS} direct set_availability calls, same client`);
    for (const [index, [straight, queued]] of rounds.entries()) {
      console.log(
        `  round ${index + 1}: direct ${straight.toFixed(0)} ms (${(straight / ANSWERS).toFixed(2)} ms per call), ` +
          `replay ${queued.toFixed(0)} ms (${(queued / ANSWERS).toFixed(2)} ms per entry), ratio ${(queued / straight).toFixed(2)} (target ≤ 1.3)`,
      );
    }
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
