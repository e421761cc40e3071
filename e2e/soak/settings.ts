// The soak run's settings, from the environment: SOAK_SEEDS ("50" for seeds 1 to 50, or "7-9"),
// SOAK_KEYS (keys per seed) and SOAK_CHAOS (the chaos mock's failure rate).
export interface SoakSettings { seeds: number[]; keys: number; rate: number }

/**
 * These stay text or number to match what each parser takes: the seeds default '5' means seeds 1
 * to 5.
 */
const DEFAULTS = { seeds: '5', keys: 500, rate: 0.1 };

function seedList(text: string): number[] {
  const range = /^(\d+)-(\d+)$/.exec(text);
  const [from, to] = range ? [Number(range[1]), Number(range[2])] : [1, Number(text)];
  // Number gives NaN for "abc" and 2.5 for "2.5", and both fail isInteger; "0" and "9-7" fail
  // because the end lies before the start.
  if (!Number.isInteger(from) || !Number.isInteger(to) || to < from) throw new Error(`SOAK_SEEDS: "${text}" is neither a count nor a range`);
  return Array.from({ length: to - from + 1 }, (_, k) => from + k);
}

function positive(text: string | undefined, dflt: number, what: string): number {
  if (text === undefined || text === '') return dflt;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${what}: "${text}" is not a number of 0 or more`);
  return n;
}

/**
 * An empty variable counts as unset. Keys lose their fraction (2.9 becomes 2), and a rate above 1
 * becomes 1.
 */
export function soakSettings(env: Record<string, string | undefined>): SoakSettings {
  return {
    seeds: seedList(env.SOAK_SEEDS || DEFAULTS.seeds),
    keys: Math.trunc(positive(env.SOAK_KEYS, DEFAULTS.keys, 'SOAK_KEYS')),
    rate: Math.min(1, positive(env.SOAK_CHAOS, DEFAULTS.rate, 'SOAK_CHAOS')),
  };
}
