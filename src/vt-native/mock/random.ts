// A small seeded random source (mulberry32): the same seed gives the same numbers on every run, so
// a chaos run or a monkey's walk can be replayed from its seed alone.

/** Numbers in [0, 1) from the seed's stream. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from 0 to n - 1. */
export const below = (random: () => number, n: number): number => Math.min(n - 1, Math.floor(random() * n));

/** One of the entries, each equally likely. */
export const pickOne = <T>(random: () => number, from: readonly T[]): T => from[below(random, from.length)];

/** The seed of one named stream within a run (FNV-1a over the name, mixed with the run's seed). */
export function streamSeed(seed: number, name: string): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}
