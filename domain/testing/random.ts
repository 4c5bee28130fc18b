// Seeded random numbers for property tests, kept free of imports so that jest and node's runner
// (and both TypeScript projects, which each include domain/) load the same code. Not part of the
// domain's entry point: only tests and benchmarks reach it.

/** Numbers in [0, 1) from a seed (mulberry32): a failing seed replays the same run. */
export type Rng = () => number;

export function seeded(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One entry of `list`. */
export function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)];
}

/** A whole number from `lo` to `hi`, both included. */
export function int(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1));
}
