/**
 * Rough timings of the hot paths: GO evaluation of a large team, and zoning a whole answer
 * window with the cached converter against building a formatter per call.
 * Run with `npm run bench:domain`. Figures only; nothing here is a pass or fail.
 */
import { performance } from 'node:perf_hooks';

import { WINDOW_DAYS } from './clock';
import { addDays, dayStartIn, eachDay, todayIn, zonedClock } from './dates';
import { evaluateDay, type DayMember, type GoRule } from './goRule';
import { seeded } from './testing/random';

const ZONE = 'Europe/Berlin';
const MEMBERS = 200;

function time(label: string, repeats: number, run: () => void): number {
  run(); // warm-up, so the first call's compilation is not counted
  const start = performance.now();
  for (let i = 0; i < repeats; i += 1) run();
  const perRunMs = (performance.now() - start) / repeats;
  console.log(`${label}: ${perRunMs.toFixed(4)} ms per run (${repeats} runs)`);
  return perRunMs;
}

// Deterministic pseudo-random numbers, so runs are comparable.
const random = seeded(42);

const roleIds = [1, 2, 3, 4, 5].map((i) => `00000000-0000-4000-8000-00000000000${i}`);
const members: DayMember[] = Array.from({ length: MEMBERS }, () => ({
  roleId: random() < 0.1 ? null : roleIds[Math.floor(random() * roleIds.length)],
  level: random() < 0.2 ? null : 1 + Math.floor(random() * 5),
}));
const peopleRule: GoRule = { kind: 'people', count: 50 };
const rolesRule: GoRule = { kind: 'roles', needs: roleIds.map((roleId) => ({ roleId, count: 12 })) };

console.log(`evaluateDay, ${MEMBERS} members`);
time('  people rule', 20_000, () => evaluateDay(peopleRule, members));
time('  roles rule, 5 needs', 20_000, () => evaluateDay(rolesRule, members));

const today = todayIn(ZONE, Date.now());
const cells = eachDay(today, addDays(today, WINDOW_DAYS));
// One instant per cell: local noon of each day, which is what a cell's state is judged at.
const instants = cells.map((date) => dayStartIn(ZONE, date).getTime() + 12 * 3_600_000);

function zoneWithFreshFormatter(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

console.log(`\nZoning every cell of a ${cells.length}-day window in ${ZONE}`);
const cached = time('  cached converter', 2_000, () => {
  for (const ms of instants) zonedClock(ms, ZONE);
});
const fresh = time('  fresh Intl.DateTimeFormat per call', 50, () => {
  for (const ms of instants) zoneWithFreshFormatter(ms);
});
console.log(`  the cached converter is about ${(fresh / cached).toFixed(0)}× faster`);
