// Figures for the answer layer: enqueue cost as the queue grows, and building a month with a queue laid over.
import { performance } from 'node:perf_hooks';

import { addDays } from '../domain';
import { buildMonthCells, withWindow, type MonthRows } from './month/cells';
import { createQueue } from './queue/createQueue';
import { memoryDeviceStore } from './queue/deviceStore';
import { applyEntries } from './queue/entries';

async function enqueueFigures() {
  const queue = createQueue(memoryDeviceStore());
  queue.setQueueUser('bench-user');
  await queue.whenQueueLoaded();
  const marks = [50, 100, 200, 300, 400, 500];
  let done = 0;
  let last = performance.now();
  console.log('enqueue into an in-memory device store (the stored form is rewritten per change)');
  for (const mark of marks) {
    const start = last;
    while (done < mark) {
      await queue.enqueueAnswer('team', addDays('2026-01-01', done), 1, null);
      done += 1;
    }
    last = performance.now();
    const count = mark - (marks[marks.indexOf(mark) - 1] ?? 0);
    console.log(`  entries ${String(mark).padStart(3)}: ${((last - start) / count).toFixed(3)} ms per enqueue`);
  }
}

function monthFigures() {
  const members = 200;
  const rows: MonthRows = {
    dayStates: Array.from({ length: 31 }, (_, i) => ({ date: addDays('2026-03-01', i), state: i % 3 ? 'none' : 'go' })),
    answers: Array.from({ length: 20 }, (_, i) => ({ date: addDays('2026-03-01', i), level: 1 + (i % 5), note: null })),
    usualDays: Array.from({ length: 7 }, (_, weekday) => ({ weekday, level: 2 })),
    daySpots: Array.from({ length: 10 }, (_, i) => ({ date: addDays('2026-03-01', i * 3), spot_id: `s${i % 4}` })),
    events: Array.from({ length: members / 10 }, (_, i) => ({ start_date: addDays('2026-02-25', i), end_date: addDays('2026-03-02', i) })),
  };
  const spotNames = new Map(Array.from({ length: 4 }, (_, i) => [`s${i}`, `Spot ${i}`]));
  const queue = Array.from({ length: 100 }, (_, i) => ({
    kind: 'answer' as const,
    key: `a:team:${addDays('2026-02-15', i)}`,
    teamId: 'team',
    date: addDays('2026-02-15', i),
    level: 1,
    note: null,
    seq: i + 1,
  }));
  const rounds = 500;
  const start = performance.now();
  for (let round = 0; round < rounds; round += 1) {
    const cells = buildMonthCells({ month: '2026-03', rows, homeSpotId: 's0', spotNames });
    withWindow(applyEntries('team', cells, queue), '2026-03-10', '2026-06-10');
  }
  console.log(`month build with a queue of 100 laid over: ${((performance.now() - start) / rounds).toFixed(3)} ms per month`);
}

void enqueueFigures().then(monthFigures);
